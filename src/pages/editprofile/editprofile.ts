// EditprofilePage: personal details for everyone, business details and links for
// professionals, and a new picture; saved with one form post. A changed e-mail address is
// confirmed through a mailed link, so the user is signed out and the editor stays.
import type { CityRecord, Id, ProfileRecord, StateRecord } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { sameId } from '../../app/login-guard.ts';
import type { NavParams } from '../../app/nav.ts';
import { attachPicture, PhotoPicker } from '../../app/photo-picker.ts';
import { consultationProblem, personProblem, type Consultation, type FieldProblem, type Gender } from '../../app/profile-fields.ts';
import { buildBody, readConsultation, type BusinessValues } from './profile-form.ts';

export const FILE_PICTURE = 'assets/imgs/file.png';
const PICTURE_FIELD = 'profile_picture';

type Section = 'showPersonal' | 'showBusiness' | 'showSocial';
/** the business section's fields that a check can find at fault; the others are personal */
const BUSINESS_FIELDS = ['bio', 'consultation', 'fee'];
/**
 * Only a missing value becomes the empty string. A stored number 0 comes out as '0', which the
 * checks in submit() count as filled.
 */
const text = (v: string | undefined | null): string => (v === undefined || v === null ? '' : String(v));
/**
 * Addresses that differ only in letter case or outer spaces count as the same, so such an edit
 * takes the unchanged path in submit() and does not sign the user out.
 */
const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export class EditprofilePage {
  readonly userId: Id | undefined;
  /** absent when no user id was given: then only the header shows */
  readonly profile: ProfileRecord | undefined;
  states: StateRecord[] = [];
  cities: CityRecord[] = [];

  // form values; undefined until filled or typed
  fname?: string;
  lname?: string;
  email?: string;
  myDOB?: string;
  mobile?: string;
  selectedGender?: Gender;
  selecctedState?: StateRecord;
  selecctedCity?: CityRecord;
  cname?: string;
  selectedConsultation?: Consultation;
  fee?: string;
  bio?: string;
  noprojects?: string;
  focusarea?: string;
  awards?: string;
  officeaddress?: string;
  education?: string;
  facebook?: string;
  instagram?: string;
  twitter?: string;
  youtube?: string;
  pinterest?: string;
  vimeo?: string;
  dribbble?: string;
  behance?: string;

  showPersonal = false;
  showBusiness = false;
  showSocial = false;
  /** what the picture frame shows: the placeholder until a picture is picked */
  photoSrc = FILE_PICTURE;
  /** holds the picked picture under its field; a new pick replaces it */
  readonly picture = new FormData();
  /**
   * Set by loaded() before its first await, so a second call returns at once and cannot overwrite
   * what the user has typed since.
   */
  private filled = false;

  constructor(
    protected readonly ctx: AppContext,
    params: NavParams,
  ) {
    this.userId = params.userId as Id | undefined;
    // Without a user id, any profile details passed along are ignored too, which makes loaded()
    // and submit() return without doing anything.
    this.profile = this.userId === undefined ? undefined : (params.profiledetails as ProfileRecord | undefined);
  }

  /**
   * Gives NaN when there is no profile. NaN equals neither 2 nor 3, so submit() stops at its role
   * check.
   */
  get role(): number {
    return Number(this.profile?.role_id);
  }

  get isProfessional(): boolean {
    return this.role === 3;
  }

  /** The fee input shows only for a paid consultation. */
  get showFee(): boolean {
    return this.selectedConsultation === '2';
  }

  /** Once: the states, then the form from the profile, whether the states came or not. */
  async loaded(): Promise<void> {
    if (!this.profile || this.filled) return;
    this.filled = true;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('getStates');
    overlay.close();
    // A failed request leaves an empty list. getDetails() still fills the text fields then, but
    // finds no state and so asks for no cities.
    this.states = res.ok ? (res.data.states ?? []) : [];
    await this.getDetails();
  }

  async getDetails(): Promise<void> {
    const p = this.profile;
    if (!p) return;
    this.fname = text(p.first_name);
    this.lname = text(p.last_name);
    this.email = text(p.email);
    this.myDOB = text(p.dob);
    this.mobile = text(p.mobile);
    this.selectedGender = p.gender ? (p.gender === 'm' ? 'm' : 'f') : undefined;
    if (this.isProfessional) {
      this.cname = text(p.company_name);
      this.bio = text(p.bio_description);
      this.fee = text(p.minimum_price);
      this.noprojects = text(p.no_of_projects_per_year);
      this.focusarea = text(p.focus_areas);
      this.awards = text(p.awards);
      this.officeaddress = text(p.office_address);
      this.education = text(p.education);
      for (const key of ['facebook', 'instagram', 'twitter', 'youtube', 'pinterest', 'vimeo', 'dribbble', 'behance'] as const) {
        this[key] = text(p[key]);
      }
      this.selectedConsultation = readConsultation(p.free_consultation);
    }
    await this.choosePlace();
  }

  /** The profile's state among the loaded states, and its city among that state's cities. */
  private async choosePlace(): Promise<void> {
    const p = this.profile;
    const state = p && this.states.find((s) => sameId(s.state_id, p.state_id));
    if (!p || !state) return;
    this.selecctedState = state;
    const res = await this.ctx.api.get('getCities', { state_id: state.state_id });
    this.cities = res.ok ? (res.data.cities ?? []) : [];
    this.selecctedCity = this.cities.find((c) => sameId(c.city_id, p.city_id));
  }

  /** Loading again after the connection was lost: states that never came, and the profile's place among them; what was typed stays. */
  async refresh(): Promise<void> {
    if (!this.profile || this.states.length) return;
    const res = await this.ctx.api.get('getStates');
    this.states = res.ok ? (res.data.states ?? []) : [];
    if (!this.selecctedState) await this.choosePlace();
  }

  /** Opens one section and closes the other two; a second tap closes it. */
  toggle(section: Section): void {
    // Read before the reset below. Taken afterwards it would always be true, and a second tap
    // could never close the section.
    const open = !this[section];
    this.showPersonal = this.showBusiness = this.showSocial = false;
    this[section] = open;
  }

  /** Opens the section that holds the field (by its form name), so it can take focus. */
  private reveal(field: string): void {
    const section: Section = BUSINESS_FIELDS.includes(field) ? 'showBusiness' : 'showPersonal';
    if (!this[section]) this.toggle(section);
  }

  /** A text the user typed into one of the form's inputs. */
  type(field: TextField, value: string): void {
    this[field] = value;
  }

  chooseGender(value: string): void {
    this.selectedGender = value === 'm' || value === 'f' ? value : undefined;
  }

  /**
   * Leaves a typed fee alone, so switching to '1' and back to '2' shows it again; submit() is what
   * replaces it with '0' for choice '1'.
   */
  chooseConsultation(value: string): void {
    this.selectedConsultation = value === '1' || value === '2' ? value : undefined;
  }

  chooseState(stateId: string): void {
    this.selecctedState = this.states.find((s) => sameId(s.state_id, stateId));
    // The old city and list belong to the previous state, so both go before the new request
    // starts. Until another city is chosen, submit() refuses to save.
    this.selecctedCity = undefined;
    this.cities = [];
    if (this.selecctedState) void this.stateTriggered();
  }

  chooseCity(cityId: string): void {
    this.selecctedCity = this.cities.find((c) => sameId(c.city_id, cityId));
  }

  async stateTriggered(): Promise<void> {
    const state = this.selecctedState;
    if (!state) return;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('getCities', { state_id: state.state_id });
    overlay.close();
    // Replaces the list only. The chosen city was already cleared by chooseState(), and
    // chooseCity() picks from what is stored here.
    this.cities = res.ok ? (res.data.cities ?? []) : [];
  }

  selectPhoto(): Promise<void> {
    // A pick has two results: `photoSrc` changes what the frame shows, and `picture` receives the
    // part that submit() later reads back under the same field name.
    return new PhotoPicker(this.ctx).selectPhoto({
      preview: (_myPhoto, src) => void (this.photoSrc = src),
      attach: (part) => attachPicture(this.picture, PICTURE_FIELD, part),
    });
  }

  async submit(): Promise<void> {
    const { ui, api, events, nav } = this.ctx;
    if (this.role !== 2 && this.role !== 3) return;
    const fail = (p: FieldProblem) => {
      this.reveal(p.field);
      ui.showAlert('Error', p.message, p.field);
    };
    const person = personProblem(this, { password: false });
    if (person) return fail(person);
    let business: BusinessValues | undefined;
    if (this.isProfessional) {
      if (this.bio) this.cname ??= '';
      const consultation = consultationProblem(this);
      if (consultation) return fail(consultation);
      business = this.businessValues();
    }
    // the checks passed: every one of these is set
    const [dob, fname, lname, mobile, gender, city, state] = [
      this.myDOB!,
      this.fname!,
      this.lname!,
      this.mobile!,
      this.selectedGender!,
      this.selecctedCity!,
      this.selecctedState!,
    ];

    const email = this.email!;
    const emailChanged = !sameAddress(email, text(this.profile?.email));
    const body = buildBody(
      this.picture.get(PICTURE_FIELD),
      {
        email,
        dob,
        first_name: fname,
        last_name: lname,
        mobile,
        gender,
        city_id: String(city.city_id),
        state_id: String(state.state_id),
        user_id: String(this.userId),
      },
      business,
    );
    const indicator = this.isProfessional ? ui.loadingOverlay() : ui.waitingIndicator('Please wait...');
    indicator.show();
    const res = await api.postForm('editProfileAPI', body);
    indicator.close();
    if (!res.ok) return;
    if (res.data.error === true) return ui.showAlert('Error', res.data.message ?? '');
    // both values are tested: a reply without the flag is neither, and only closes the indicator
    if (res.data.error !== false) return;
    ui.showAlert('Success', 'Profile updated successfully.');
    if (emailChanged) {
      // Signing out ends the session that asks for the mail, so the request goes first.
      void api.post('sendMailAPI', { email }).then(() => events.publish('logout'));
    } else {
      void nav.pop();
    }
  }

  /**
   * Every value must be a string, since buildBody() appends each key without checking. The `??=`
   * entries also store the empty string in the page's own field, while the text() entries leave
   * the field untouched.
   */
  private businessValues(): BusinessValues {
    return {
      company_name: text(this.cname),
      bio_description: text(this.bio),
      free_consultation: text(this.selectedConsultation),
      minimum_price: text(this.fee),
      facebook: (this.facebook ??= ''),
      twitter: (this.twitter ??= ''),
      instagram: (this.instagram ??= ''),
      pinterest: (this.pinterest ??= ''),
      vimeo: (this.vimeo ??= ''),
      dribbble: (this.dribbble ??= ''),
      youtube: (this.youtube ??= ''),
      behance: (this.behance ??= ''),
      no_of_projects_per_year: (this.noprojects ??= ''),
      education: (this.education ??= ''),
      focus_areas: (this.focusarea ??= ''),
      awards: (this.awards ??= ''),
      office_address: (this.officeaddress ??= ''),
    };
  }
}

/**
 * The fields type() may write, all plain strings. Gender, consultation, state and city are left
 * out because their choose methods check the value or look up the record first.
 */
export type TextField =
  | 'fname'
  | 'lname'
  | 'email'
  | 'myDOB'
  | 'mobile'
  | 'cname'
  | 'fee'
  | 'bio'
  | 'noprojects'
  | 'focusarea'
  | 'awards'
  | 'officeaddress'
  | 'education'
  | 'facebook'
  | 'instagram'
  | 'twitter'
  | 'youtube'
  | 'pinterest'
  | 'vimeo'
  | 'dribbble'
  | 'behance';
