// UserprofilePage: the signed-in user's own details, the way to the profile editor, and the
// password form that opens on the same screen.
import type { Id, ProfileRecord } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { PLACEHOLDER_PICTURE } from '../../app/handlers.ts';
import type { NavParams } from '../../app/nav.ts';
import { NotificationSwitches } from './notification-switches.ts';

export const PASSWORD_TITLE = 'Change Passsword';

export class UserprofilePage {
  readonly userId: Id | undefined;
  readonly placeholder = PLACEHOLDER_PICTURE;
  /** absent until the first answer arrives */
  user: ProfileRecord | null = null;
  showPasswordForm = false;
  // undefined until typed in; kept while the screen lives, even when the form closes
  oldPassword: string | undefined;
  newPassword: string | undefined;
  repeatPassword: string | undefined;
  /** the "Notifications" switches */
  readonly notifications: NotificationSwitches;

  constructor(
    protected readonly ctx: AppContext,
    params: NavParams,
  ) {
    this.userId = params.userId as Id | undefined;
    this.notifications = new NotificationSwitches(ctx, this.userId);
  }

  /** Every showing, the first one and each return from the editor. */
  willEnter(): void {
    this.showPasswordForm = false;
    void this.getDetails();
    void this.notifications.load();
  }

  /** Loading again after the connection was lost: an open password form stays as typed. */
  refresh(): Promise<void> {
    return this.getDetails();
  }

  get fullName(): string {
    return this.user ? `${this.user.first_name} ${this.user.last_name}` : '';
  }

  async getDetails(): Promise<void> {
    const { ui, api, handlers } = this.ctx;
    const overlay = ui.loadingOverlay();
    overlay.show();
    const res = await api.post('userDetailsAPI', this.userId === undefined ? {} : { user_id: this.userId });
    overlay.close();
    if (!res.ok || !res.data) return;
    const record = res.data;
    if (record.profile_picture) record.profile_picture = handlers.picture('profile_pictures', record.profile_picture);
    this.user = record;
  }

  edit(): void {
    void this.ctx.nav.push('EditprofilePage', { userId: this.userId, profiledetails: this.user });
  }

  /** What the user typed into one of the password fields. */
  typePassword(field: 'oldPassword' | 'newPassword' | 'repeatPassword', value: string): void {
    this[field] = value;
  }

  changePasswordOption(): void {
    this.showPasswordForm = !this.showPasswordForm;
  }

  async changePassword(): Promise<void> {
    const { ui, api } = this.ctx;
    if (!this.oldPassword) return ui.showAlert('Error', 'Please enter Old Password', 'old_password');
    if (!this.newPassword) return ui.showAlert('Error', 'Please enter New Password', 'new_password');
    if (!this.repeatPassword) return ui.showAlert('Error', 'Please enter Repeat New Password', 'repeat_password');
    if (this.newPassword !== this.repeatPassword)
      return ui.showAlert('Error', 'New password and Repeat password does not match', 'repeat_password');
    const overlay = ui.loadingOverlay();
    overlay.show();
    const res = await api.post('changeUserPassword', {
      email: this.user?.email ?? '',
      old_password: this.oldPassword,
      new_password: this.newPassword,
    });
    if (!res.ok) {
      overlay.close();
      this.showPasswordForm = false;
      return;
    }
    if (res.data.error === true) {
      ui.showAlert(PASSWORD_TITLE, res.data.message ?? '');
    } else {
      ui.showAlert(PASSWORD_TITLE, res.data.data ?? '');
      this.showPasswordForm = false;
    }
    overlay.close();
  }
}
