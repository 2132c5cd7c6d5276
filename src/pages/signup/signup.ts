// SignupPage: the user-type chooser, the consumer form (also for a new Facebook or Google
// account, prefilled) and the professional form. A sign-up does not sign in: the server
// mails a verification link and the user logs in afterwards.
import type { CityRecord, StateRecord } from '../../../contract/records.ts';
import type { FormName } from '../../app/api-client.ts';
import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';
import { attachPicture, PhotoPicker } from '../../app/photo-picker.ts';
import {
  CONSULTATIONS,
  consultationProblem,
  FREE_CONSULTATION,
  GENDERS,
  personProblem,
  type Choice,
  type FieldProblem,
} from '../../app/profile-fields.ts';
import type { SocialProfile } from '../login/social-profile.ts';

/**
 * The value is sent unchanged as profession_id and is independent of the position: the second
 * entry has value '1'. Reordering the list is harmless, but changing a value changes what the
 * server receives.
 */
export const PROFESSIONS: Choice[] = [
  { caption: 'ARCHITECT', value: '2' },
  { caption: 'INTERIOR DESIGNER', value: '1' },
  { caption: 'ARCHITECT/INTERIOR DESIGNER', value: '3' },
];
/**
 * Each name serves both as a property of SignupPage and as the name of a form part, and the order
 * here is the order in which the links are sent. A new name also needs a field of that name on the
 * class.
 */
export const LINKS = ['facebook', 'twitter', 'instagram', 'pinterest', 'vimeo', 'dribbble', 'youtube', 'behance'] as const;
export type LinkName = (typeof LINKS)[number];

/** The form values the layout types or chooses into. */
export type SignupField =
  | 'fname'
  | 'lname'
  | 'email'
  | 'myDOB'
  | 'password'
  | 'mobile'
  | 'selectedGender'
  | 'selectedProfession'
  | 'bio'
  | 'selectedConsultation'
  | 'fee'
  | LinkName;

export const CHOOSER_TITLE = 'Tell us about yourself!';
export const SIGNED_UP = 'Registration successfully completed. Email verification link sent to entered email address';
export const SKIP_DELAY_MS = 500;

/**
 * The navigation parameters fix the face of an instance at construction; it never switches
 * afterwards. Typed values, the chosen state and city and the attached picture live on the
 * instance, so a refused or failed submit can simply be repeated.
 */
export class SignupPage {
  readonly form1: boolean;
  readonly form2: boolean;
  readonly title: string;
  /** the consumer form for a new social account */
  readonly socialMode: boolean;
  /**
   * Undefined outside social mode, and also inside it when neither provider flag is true; submit
   * and socialBody both treat that last case as Google.
   */
  readonly provider: 'facebook' | 'google' | undefined;
  readonly socialobj: SocialProfile | undefined;

  readonly genders = GENDERS;
  readonly professions = PROFESSIONS;
  readonly consultations = CONSULTATIONS;
  readonly consumerPicture = 'assets/imgs/cons.png';
  readonly professionalPicture = 'assets/imgs/prof.png';

  /**
   * These stay undefined until something is typed or chosen, apart from the names and e-mail that
   * social mode prefills.
   */
  fname?: string;
  lname?: string;
  email?: string;
  /** ISO 8601 calendar date, "YYYY-MM-DD" */
  myDOB?: string;
  password?: string;
  mobile?: string;
  selectedGender?: string;
  /**
   * The state and the city are kept as whole records from the loaded lists, not as ids, which is
   * why they are set through stateTriggered and chooseCity and not through type().
   */
  selecctedState?: StateRecord;
  selecctedCity?: CityRecord;
  selectedProfession?: string;
  bio?: string;
  selectedConsultation?: string;
  fee?: string;
  facebook?: string;
  twitter?: string;
  instagram?: string;
  pinterest?: string;
  vimeo?: string;
  dribbble?: string;
  youtube?: string;
  behance?: string;

  states: StateRecord[] = [];
  cities: CityRecord[] = [];
  /** what the preview shows of the picked picture */
  myPhoto?: string;
  /** the file name of the attached picture, once one is */
  attachedName?: string;
  /** holds the attached picture; a new pick replaces it */
  readonly signupForm = new FormData();

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {
    // What counts is that form1 is present, not that it is true: { form1: false, form2: true } is
    // the professional form, while { form2: true } alone still gives the chooser.
    const chosen = params.form1 !== undefined;
    this.form1 = chosen ? Boolean(params.form1) : false;
    this.form2 = chosen ? Boolean(params.form2) : false;
    this.title = chosen ? String(params.title ?? '') : CHOOSER_TITLE;
    this.socialMode = this.form1 && params.social === true;
    this.provider = !this.socialMode ? undefined : params.facebook === true ? 'facebook' : params.google === true ? 'google' : undefined;
    if (this.socialMode) {
      // The cast checks nothing, so the profile may be missing; the optional chaining below then
      // leaves the names and e-mail undefined for the user to fill in.
      this.socialobj = params.socialobj as SocialProfile | undefined;
      this.fname = this.socialobj?.first_name;
      this.lname = this.socialobj?.last_name;
      this.email = this.socialobj?.email;
    }
  }

  get isChooser(): boolean {
    return !this.form1 && !this.form2;
  }

  /** Sign-up has been offered: the home feed will not send this installation here again. */
  created(): Promise<void> {
    return this.ctx.userStore.setAppLaunched();
  }

  /** The professional form shows the fee input only for a paid consultation. */
  get feeShown(): boolean {
    // Also true while nothing is chosen yet, since undefined differs from the free value.
    return this.selectedConsultation !== FREE_CONSULTATION;
  }

  /**
   * Stores the text as it is, without checking it; the checks run in submit.
   */
  type(field: SignupField, value: string): void {
    this[field] = value;
  }

  /**
   * Starts the load without waiting for it, so the states are not there yet when this returns.
   */
  willEnter(): void {
    void this.loadStates();
  }

  async loadStates(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('getStates');
    overlay.close();
    // A failed request and a reply without a proper list both end as an empty list, so the lookup
    // below can rely on an array.
    this.states = res.ok && Array.isArray(res.data.states) ? res.data.states : [];
    // a state chosen before stays chosen when it is still on the list
    const kept = this.states.find((s) => String(s.state_id) === String(this.selecctedState?.state_id));
    // Takes the record from the new list in place of the old one. After a failed load the list is
    // empty, so the chosen state is dropped, and the city with it, because a city without its
    // state must not be sent.
    this.selecctedState = kept;
    if (!kept) this.selecctedCity = undefined;
  }

  /**
   * Compares ids as text, since the layout passes a string while a record may hold a number: '5'
   * finds state_id 5. An id that is not on the list leaves no state, no city and no cities, and
   * sends no request.
   */
  async stateTriggered(stateId: string): Promise<void> {
    this.selecctedState = this.states.find((s) => String(s.state_id) === stateId);
    this.selecctedCity = undefined;
    // Emptied before the request, so the previous state's cities cannot be chosen while the new
    // ones load.
    this.cities = [];
    if (!this.selecctedState) return;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('getCities', { state_id: this.selecctedState.state_id });
    overlay.close();
    this.cities = res.ok && Array.isArray(res.data.cities) ? res.data.cities : [];
  }

  /**
   * An id that is not among the loaded cities clears the choice, and the submit check then asks
   * for a city.
   */
  chooseCity(cityId: string): void {
    this.selecctedCity = this.cities.find((c) => String(c.city_id) === cityId);
  }

  /**
   * The picker reports through two callbacks: one sets the preview, the other stores the part in
   * signupForm, where startBody finds it at submit. Nothing is uploaded at this point.
   */
  selectPhoto(): Promise<void> {
    return new PhotoPicker(this.ctx).selectPhoto({
      preview: (_myPhoto, src) => void (this.myPhoto = src),
      attach: (part) => {
        attachPicture(this.signupForm, 'profile_picture', part);
        this.attachedName = part.name;
      },
    });
  }

  consumer(): void {
    void this.ctx.nav.push('LoginPage', { form1: true, form2: false, title: 'CONSUMER SIGN UP' });
  }

  professional(): void {
    void this.ctx.nav.push('LoginPage', { form1: false, form2: true, title: 'PROFESSIONAL SIGN UP' });
  }

  skip(): void {
    this.ctx.timers.setTimeout(() => void this.ctx.nav.setRoot('HomePage'), SKIP_DELAY_MS);
  }

  /** The header's back arrow: straight back to the root, past the login screen. */
  back(): void {
    void this.ctx.nav.popToRoot();
  }

  /**
   * Checks first, then sends, and leaves at the first problem without a request. The checks must
   * precede the body: the body builders assume that the required fields are set, and
   * professionalProblem also fills in untouched links.
   */
  async submit(): Promise<void> {
    const problem = this.form2 ? this.professionalProblem() : personProblem(this, { password: !this.socialMode });
    if (problem) return this.ctx.ui.showAlert('Error', problem.message, problem.field);
    // Social mode requires form1, so a professional sign-up goes to signupCheck like the
    // consumer's e-mail sign-up.
    const endpoint: FormName = !this.socialMode ? 'signupCheck' : this.provider === 'facebook' ? 'fbSignupAPI' : 'googleSignupAPI';
    const body = this.form2 ? this.professionalBody() : this.socialMode ? this.socialBody() : this.consumerBody();
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.postForm(endpoint, body);
    overlay.close();
    if (!res.ok) return;
    // Both comparisons are strict, so a reply with no error flag counts neither as a refusal nor
    // as a success, and the form stays as it is.
    if (res.data.error === true) return this.ctx.ui.showAlert('Error', res.data.message ?? '');
    if (res.data.error === false) {
      this.ctx.ui.showAlert('Success', SIGNED_UP);
      await this.ctx.nav.setRoot('HomePage');
    }
  }

  /** The person's checks (with the password), the profession, then the bio and consultation. */
  private professionalProblem(): FieldProblem | undefined {
    const first = personProblem(this, { password: true });
    if (first) return first;
    if (!this.selectedProfession) return { message: 'Please select Profession', field: 'profession' };
    const consultation = consultationProblem(this);
    if (consultation) return consultation;
    // Runs only once all checks have passed. FormData would turn an undefined link into the text
    // "undefined", so untouched links become empty strings before professionalBody reads them.
    for (const link of LINKS) if (this[link] === undefined) this[link] = '';
    return undefined;
  }

  /** A new body for each submission, the picture first when one is attached. */
  private startBody(): FormData {
    // signupForm only holds the picture and is never sent itself. Appending the fields to it would
    // repeat each of them on a second attempt.
    const body = new FormData();
    const picture = this.signupForm.get('profile_picture');
    // get() gives null when nothing was attached, and the Blob test then leaves the part out
    // altogether instead of sending it empty.
    if (picture instanceof Blob) body.append('profile_picture', picture, (picture as File).name ?? this.attachedName ?? 'photo.png');
    return body;
  }

  /**
   * Call only after the checks have passed: without a chosen city or state, reading the id would
   * throw.
   */
  private place(body: FormData): void {
    body.append('city_id', String(this.selecctedCity!.city_id));
    body.append('state_id', String(this.selecctedState!.state_id));
  }

  private consumerBody(): FormData {
    const body = this.startBody();
    body.append('email', this.email!);
    body.append('first_name', this.fname!);
    body.append('last_name', this.lname!);
    // The assertion affects types only. The number has to be a string by now, since append would
    // send undefined as the text "undefined".
    body.append('mobile', this.mobile!);
    body.append('dob', this.myDOB!);
    body.append('gender', this.selectedGender!);
    this.place(body);
    body.append('password', this.password!);
    body.append('role_id', '2');
    return body;
  }

  /** The picture goes as the social profile's address; the provider's token proves the account. */
  private socialBody(): FormData {
    // Does not go through startBody, because profile_picture is a text address here and not a
    // file.
    const body = new FormData();
    body.append('profile_picture', this.socialobj?.picture ?? '');
    body.append('social_id', this.socialobj?.id ?? '');
    body.append('email', this.email!);
    body.append('first_name', this.fname!);
    body.append('last_name', this.lname!);
    body.append('mobile', this.mobile!);
    body.append('dob', this.myDOB!);
    body.append('gender', this.selectedGender!);
    this.place(body);
    // Falls back to Google just as the endpoint choice in submit does, so the two agree when no
    // provider flag was set.
    body.append('provider', this.provider ?? 'google');
    body.append('access_token', this.socialobj?.access_token ?? '');
    return body;
  }

  private professionalBody(): FormData {
    const body = this.startBody();
    body.append('email', this.email!);
    body.append('password', this.password!);
    body.append('first_name', this.fname!);
    body.append('last_name', this.lname!);
    body.append('mobile', this.mobile!);
    body.append('dob', this.myDOB!);
    body.append('gender', this.selectedGender!);
    this.place(body);
    body.append('profession_id', this.selectedProfession!);
    body.append('bio_description', this.bio!);
    body.append('free_consultation', this.selectedConsultation!);
    // Copies the fee as it stands. The "0" of a free consultation therefore has to be in place
    // before this method runs.
    body.append('minimum_price', this.fee!);
    for (const link of LINKS) body.append(link, this[link]!);
    body.append('role_id', '3');
    return body;
  }
}
