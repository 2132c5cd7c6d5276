// The profile editor's links and business texts, the reading of the stored consultation
// flag, and the order in which the form's fields are posted.
import type { Consultation } from '../../app/profile-fields.ts';

/** The eight links, in the order they are shown, with their captions. */
export const LINKS = [
  { key: 'facebook', caption: 'FACEBOOK:' },
  { key: 'instagram', caption: 'INSTAGRAM:' },
  { key: 'twitter', caption: 'TWITTER:' },
  { key: 'youtube', caption: 'YOUTUBE:' },
  { key: 'pinterest', caption: 'PINTEREST:' },
  { key: 'vimeo', caption: 'VIMEO:' },
  { key: 'dribbble', caption: 'DRIBBBLE:' },
  { key: 'behance', caption: 'BEHANCE:' },
] as const;
export type LinkKey = (typeof LINKS)[number]['key'];

/** The business texts after the bio, in the order they are shown. */
export const BUSINESS_TEXTS = [
  { key: 'noprojects', caption: 'NO. OF PROJECTS PER YEAR:' },
  { key: 'focusarea', caption: 'FOCUS AREAS:' },
  { key: 'awards', caption: 'AWARDS:' },
  { key: 'officeaddress', caption: 'OFFICE ADDRESS:' },
  { key: 'education', caption: 'EDUCATION:' },
] as const;
export type BusinessTextKey = (typeof BUSINESS_TEXTS)[number]['key'];

/**
 * The stored flag as a choice. The server keeps 1 for a free first consultation and 2 for
 * a paid one, the values this form sends; anything else (0 for a profile that never said)
 * is no choice yet.
 */
export function readConsultation(stored: unknown): Consultation | undefined {
  const n = Number(stored);
  return n === 1 ? '1' : n === 2 ? '2' : undefined;
}

export interface PersonalValues {
  email: string;
  dob: string;
  first_name: string;
  last_name: string;
  mobile: string;
  gender: string;
  city_id: string;
  state_id: string;
  user_id: string;
}

export interface BusinessValues {
  company_name: string;
  bio_description: string;
  free_consultation: string;
  minimum_price: string;
  facebook: string;
  twitter: string;
  instagram: string;
  pinterest: string;
  vimeo: string;
  dribbble: string;
  youtube: string;
  behance: string;
  no_of_projects_per_year: string;
  education: string;
  focus_areas: string;
  awards: string;
  office_address: string;
}

const PERSONAL_ORDER: (keyof PersonalValues)[] = [
  'email',
  'dob',
  'first_name',
  'last_name',
  'mobile',
  'gender',
  'city_id',
  'state_id',
  'user_id',
];
const BUSINESS_ORDER: (keyof BusinessValues)[] = [
  'company_name',
  'bio_description',
  'free_consultation',
  'minimum_price',
  'facebook',
  'twitter',
  'instagram',
  'pinterest',
  'vimeo',
  'dribbble',
  'youtube',
  'behance',
  'no_of_projects_per_year',
  'education',
  'focus_areas',
  'awards',
  'office_address',
];

/** A fresh form: the picture first when one was picked, then every field once, in order. */
export function buildBody(picture: FormDataEntryValue | null, personal: PersonalValues, business?: BusinessValues): FormData {
  const form = new FormData();
  if (picture !== null) form.append('profile_picture', picture);
  for (const key of PERSONAL_ORDER) form.append(key, personal[key]);
  if (business) for (const key of BUSINESS_ORDER) form.append(key, business[key]);
  return form;
}
