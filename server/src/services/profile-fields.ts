// The checks of the profile fields that sign-up and the profile editor share. A caller
// names the fields its form carries, in the order they are to be checked; the first
// failing check gives the message the app shows, and nothing is written by these checks.
import type { Db } from '../db/connect.ts';
import type { UserUpdate } from '../db/schema.ts';
import { normaliseEmail } from '../repos/users.ts';
import { isPlainEmail } from './email-address.ts';

export const LINK_FIELDS = ['facebook', 'twitter', 'instagram', 'pinterest', 'vimeo', 'dribbble', 'youtube', 'behance'] as const;
export type LinkField = (typeof LINK_FIELDS)[number];

/** Optional free texts of a professional's profile, with their longest length. */
export const FREE_TEXT_FIELDS = {
  mobile: { max: 32, caption: 'mobile number' },
  company_name: { max: 120, caption: 'company name' },
  no_of_projects_per_year: { max: 16, caption: 'number of projects per year' },
  focus_areas: { max: 500, caption: 'focus areas text' },
  awards: { max: 1000, caption: 'awards text' },
  office_address: { max: 300, caption: 'office address' },
  education: { max: 500, caption: 'education text' },
} as const;
export type FreeTextField = keyof typeof FREE_TEXT_FIELDS;

export type ProfileField =
  | 'email'
  | 'first_name'
  | 'last_name'
  | 'dob'
  | 'gender'
  /** `state_id` and `city_id` together: the city must belong to the state */
  | 'place'
  | 'profession_id'
  | 'bio_description'
  | 'free_consultation'
  /** the fee; "0" whatever was sent when the consultation is free */
  | 'minimum_price'
  | LinkField
  | FreeTextField;

export type ProfileValues = Pick<
  UserUpdate,
  | 'email'
  | 'first_name'
  | 'last_name'
  | 'dob'
  | 'gender'
  | 'state_id'
  | 'city_id'
  | 'profession_id'
  | 'bio_description'
  | 'free_consultation'
  | 'minimum_price'
  | LinkField
  | FreeTextField
>;

export type FieldsCheck = { ok: true; values: ProfileValues } | { ok: false; message: string };

export const NAME_MAX = 50;
export const BIO_MAX = 2000;
const LINK_MAX = 500;

export const FIELD_MESSAGES = {
  email: 'Please enter a valid email address.',
  first_name: `Please enter a first name of at most ${NAME_MAX} characters.`,
  last_name: `Please enter a last name of at most ${NAME_MAX} characters.`,
  dob: 'Please enter a real date of birth in the past.',
  gender: 'Please choose a gender from the list.',
  state: 'Please choose a state from the list.',
  city: 'Please choose a city of the chosen state.',
  profession_id: 'Please choose a profession from the list.',
  bio_description: `Please enter bio details of at most ${BIO_MAX} characters.`,
  free_consultation: 'Please choose whether the first consultation is free.',
  minimum_price: 'The consultation fee must be a number.',
  link: (name: LinkField) => `The ${LINK_CAPTIONS[name]} link must be empty or an http(s) address.`,
  text: (name: FreeTextField) => `The ${FREE_TEXT_FIELDS[name].caption} is too long (at most ${FREE_TEXT_FIELDS[name].max} characters).`,
} as const;

const LINK_CAPTIONS: Record<LinkField, string> = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  instagram: 'Instagram',
  pinterest: 'Pinterest',
  vimeo: 'Vimeo',
  dribbble: 'Dribbble',
  youtube: 'YouTube',
  behance: 'Behance',
};

// no control characters (line breaks, NUL) in one-line texts
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const ID = /^[1-9][0-9]{0,14}$/;
const FEE = /^[0-9]{1,9}(\.[0-9]{1,2})?$/;

/** A calendar date "YYYY-MM-DD" that exists, lies in the past and after 1900. */
export function isPastDate(text: string, today = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  return y >= 1900 && text < today.toISOString().slice(0, 10);
}

/** An empty text, or an absolute http(s) address. */
export function isWebAddressOrEmpty(text: string): boolean {
  if (text === '') return true;
  if (text.length > LINK_MAX || /\s/.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const oneLine = (text: string, max: number) => text.length <= max && !CONTROL.test(text);

/**
 * Checks the named fields of a form, in the order named, and returns the values to store.
 * An absent field counts as empty text.
 */
export async function checkProfileFields(
  db: Db,
  fields: Readonly<Record<string, string | undefined>>,
  names: readonly ProfileField[],
): Promise<FieldsCheck> {
  const values: ProfileValues = {};
  const get = (name: string) => (fields[name] ?? '').trim();
  const fail = (message: string): FieldsCheck => ({ ok: false, message });

  for (const name of names) {
    const text = get(name);
    switch (name) {
      case 'email':
        if (!isPlainEmail(text)) return fail(FIELD_MESSAGES.email);
        values.email = normaliseEmail(text);
        break;
      case 'first_name':
      case 'last_name':
        if (!text || !oneLine(text, NAME_MAX)) return fail(FIELD_MESSAGES[name]);
        values[name] = text;
        break;
      case 'dob':
        if (!isPastDate(text)) return fail(FIELD_MESSAGES.dob);
        values.dob = text;
        break;
      case 'gender':
        if (text !== 'm' && text !== 'f') return fail(FIELD_MESSAGES.gender);
        values.gender = text;
        break;
      case 'place': {
        const state = get('state_id');
        const city = get('city_id');
        const stateRow = ID.test(state)
          ? await db.selectFrom('states').select('id').where('id', '=', Number(state)).executeTakeFirst()
          : undefined;
        if (!stateRow) return fail(FIELD_MESSAGES.state);
        const cityRow = ID.test(city)
          ? await db.selectFrom('cities').select('id').where('id', '=', Number(city)).where('state_id', '=', stateRow.id).executeTakeFirst()
          : undefined;
        if (!cityRow) return fail(FIELD_MESSAGES.city);
        values.state_id = stateRow.id;
        values.city_id = cityRow.id;
        break;
      }
      case 'profession_id': {
        const row = ID.test(text)
          ? await db.selectFrom('professions').select('id').where('id', '=', Number(text)).executeTakeFirst()
          : undefined;
        if (!row) return fail(FIELD_MESSAGES.profession_id);
        values.profession_id = row.id;
        break;
      }
      case 'bio_description':
        // several lines are fine here; NUL is not
        if (!text || text.length > BIO_MAX || text.includes('\u0000')) return fail(FIELD_MESSAGES.bio_description);
        values.bio_description = text;
        break;
      case 'free_consultation':
        if (text !== '1' && text !== '2') return fail(FIELD_MESSAGES.free_consultation);
        values.free_consultation = Number(text);
        break;
      case 'minimum_price':
        if (get('free_consultation') === '1') values.minimum_price = '0';
        else if (!FEE.test(text)) return fail(FIELD_MESSAGES.minimum_price);
        else values.minimum_price = text;
        break;
      default:
        if ((LINK_FIELDS as readonly string[]).includes(name)) {
          const link = name as LinkField;
          if (!isWebAddressOrEmpty(text)) return fail(FIELD_MESSAGES.link(link));
          values[link] = text;
        } else {
          const field = name as FreeTextField;
          if (!oneLine(text, FREE_TEXT_FIELDS[field].max)) return fail(FIELD_MESSAGES.text(field));
          values[field] = text;
        }
    }
  }
  return { ok: true, values };
}
