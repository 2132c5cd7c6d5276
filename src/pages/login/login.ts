// LoginPage: e-mail sign-in, Facebook and Google sign-in for consumers, password recovery,
// and the way on to sign-up with the user type chosen before.
import type { UserDetails } from '../../../contract/records.ts';
import type { SocialProvider } from '../../../contract/requests.ts';
import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';
import { openAddress } from '../../app/open-address.ts';
import { FACEBOOK_ME, facebookProfile, googleProfile, type SocialProfile } from './social-profile.ts';

/** An error as JSON text; Error objects keep their message, which JSON would drop. */
function errorText(err: unknown): string {
  // For new Error('12501') this gives {"name":"Error","message":"12501"}, where plain stringifying
  // would give {}.
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  try {
    // JSON.stringify returns undefined for undefined or a function; String() then supplies the
    // text.
    return JSON.stringify(err) ?? String(err);
  } catch {
    // Reached when stringifying throws, as it does for an object that contains itself.
    return String(err);
  }
}

export class LoginPage {
  email = '';
  password = '';
  /** the consumer path; shows the social section */
  form1: boolean;
  /** the professional path */
  form2: boolean;
  /** the sign-up screen's title, passed on unchanged */
  title: string;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {
    // The presence of form1 decides for all three values: form1: false counts as chosen, while a
    // title passed without form1 is ignored.
    const chosen = params.form1 !== undefined;
    this.form1 = chosen ? Boolean(params.form1) : false;
    this.form2 = chosen ? Boolean(params.form2) : false;
    this.title = chosen ? (params.title as string) : 'SELECT USER TYPE';
  }

  /** Sign-up has been offered here (its "SIGN UP"): the home feed will not send this installation to it again. */
  created(): Promise<void> {
    return this.ctx.userStore.setAppLaunched();
  }

  typeEmail(value: string): void {
    this.email = value;
  }

  typePassword(value: string): void {
    this.password = value;
  }

  async login(): Promise<void> {
    const { ui, api } = this.ctx;
    if (!this.email) return ui.showAlert('Login', 'Please enter email', 'email');
    if (!this.password) return ui.showAlert('Login', 'Please enter password', 'password');
    const overlay = ui.loadingOverlay();
    overlay.show();
    const res = await api.post('loginAPI', { email: this.email, password: this.password });
    overlay.close();
    if (!res.ok) return;
    if (res.data.error === true) ui.showAlert('Error', res.data.message ?? '');
    else if (res.data.error === false && res.data.user_details) await this.signedIn(res.data.user_details);
  }

  async forgotpassword(): Promise<void> {
    const { ui, api } = this.ctx;
    if (!this.email) return ui.showAlert('Message', 'Please enter email', 'email');
    const overlay = ui.loadingOverlay();
    overlay.show();
    const res = await api.post('sendPasswordMail', { email: this.email });
    overlay.close();
    if (!res.ok) return;
    ui.showAlert(res.data.error === true ? 'Error' : 'Message', res.data.message ?? '');
  }

  signUp(): void {
    void this.ctx.nav.push('SignupPage', { form1: this.form1, form2: this.form2, title: this.title });
  }

  skip(): void {
    void this.ctx.nav.setRoot('HomePage');
  }

  async facebookLogin(): Promise<void> {
    const fb = this.ctx.social.facebook;
    let accessToken: string;
    try {
      // The outer parentheses are needed, since a statement starting with a brace would be read as
      // a block.
      ({ accessToken } = await fb.login(['public_profile', 'email']));
    } catch {
      // A cancelled login and a failed one both end here with the same alert.
      return this.ctx.ui.showAlert('Error', 'Error logging into Facebook !');
    }
    let me: Record<string, unknown>;
    try {
      me = await fb.api(FACEBOOK_ME, []);
    } catch {
      return;
    }
    await this.socialLogin(facebookProfile(me, accessToken), 'facebook');
  }

  async googlePlusLogin(): Promise<void> {
    // Derives the type from the context's own login method, so it follows any change there.
    let account: Awaited<ReturnType<AppContext['social']['google']['login']>>;
    try {
      account = await this.ctx.social.google.login({});
    } catch (err) {
      return this.ctx.ui.showAlert('Failed', errorText(err));
    }
    await this.socialLogin(googleProfile(account), 'google');
  }

  /** The server checks the provider's token; an account it does not know goes to sign-up. */
  async socialLogin(profile: SocialProfile, provider: SocialProvider): Promise<void> {
    // fb_id carries the Google id as well; "provider" tells the two apart.
    const res = await this.ctx.api.post('socialLoginAPI', { fb_id: profile.id, provider, access_token: profile.access_token });
    if (!res.ok) return;
    if (res.data.error === true) {
      await this.ctx.nav.push('SignupPage', {
        form1: true,
        form2: false,
        title: 'CONSUMER SIGN UP',
        social: true,
        facebook: provider === 'facebook',
        google: provider === 'google',
        socialobj: profile,
      });
    } else if (res.data.user_details) {
      await this.signedIn(res.data.user_details);
    }
  }

  /** Announced only once the record is written; then the home feed replaces the stack. */
  private async signedIn(user: UserDetails): Promise<void> {
    try {
      await this.ctx.userStore.setUser(user);
    } catch {
      return;
    }
    this.ctx.events.publish('loginsuccess');
    await this.ctx.nav.setRoot('HomePage');
    // opened by an address that needs a signed-in user: on to it
    if (typeof this.params.next === 'string') await openAddress(this.ctx, this.params.next);
  }
}
