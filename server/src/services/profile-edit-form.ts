// The profile editor's form: read from the multipart stream, then checked field by field.
// A field missing from the form, unknown or sent twice is a malformed request (400); a
// value the user typed that cannot be used is a refusal with a message they read.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.ts';
import type { UserUpdate } from '../db/schema.ts';
import { badRequest } from '../shared/errors.ts';
import { readMultipart } from './multipart-form.ts';
import { checkProfileFields, LINK_FIELDS, type ProfileField } from './profile-fields.ts';

export const PERSONAL_FIELDS = ['email', 'dob', 'first_name', 'last_name', 'mobile', 'gender', 'city_id', 'state_id', 'user_id'] as const;
export const BUSINESS_TEXTS = ['no_of_projects_per_year', 'education', 'focus_areas', 'awards', 'office_address'] as const;
export const BUSINESS_FIELDS = [
  'company_name',
  'bio_description',
  'free_consultation',
  'minimum_price',
  ...LINK_FIELDS,
  ...BUSINESS_TEXTS,
] as const;
const KNOWN = new Set<string>([...PERSONAL_FIELDS, ...BUSINESS_FIELDS]);

export interface EditForm {
  fields: Map<string, string>;
  picture: Buffer | null;
}

/** Reads every part; the picture stays in memory until the sender has been checked. */
export function readEditForm(req: FastifyRequest): Promise<EditForm> {
  return readMultipart(req, 'The profile must be sent as a form.', async (parts) => {
    const fields = new Map<string, string>();
    let picture: Buffer | null = null;
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'profile_picture' || picture) throw badRequest(`Unexpected file ${part.fieldname}.`);
        picture = await part.toBuffer();
        continue;
      }
      if (!KNOWN.has(part.fieldname)) throw badRequest(`Unknown field ${part.fieldname}.`);
      if (fields.has(part.fieldname)) throw badRequest(`The field ${part.fieldname} was sent twice.`);
      fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value ?? ''));
    }
    return { fields, picture };
  });
}

const PROJECT_COUNT = /^[0-9]{1,5}$/;

/** The editor's checks, in the order the app makes them; the consultation before its fee. */
const PERSONAL_CHECKS: ProfileField[] = ['email', 'first_name', 'last_name', 'dob', 'mobile', 'gender', 'place'];
const BUSINESS_CHECKS: ProfileField[] = [
  'bio_description',
  'company_name',
  'free_consultation',
  'minimum_price',
  'no_of_projects_per_year',
  'education',
  'focus_areas',
  'awards',
  'office_address',
  ...LINK_FIELDS,
];

export interface CheckedEdit {
  /** the columns to write, the e-mail aside */
  update: UserUpdate;
  /** the address the form names, lower-cased */
  email: string;
}

type Outcome = { ok: true; value: CheckedEdit } | { ok: false; message: string };

/** Checks the form of a user with the given role; business fields count only for professionals. */
export async function checkEditForm(db: Db, form: EditForm, roleId: number): Promise<Outcome> {
  const professional = roleId === 3;
  for (const name of professional ? [...PERSONAL_FIELDS, ...BUSINESS_FIELDS] : PERSONAL_FIELDS) {
    if (!form.fields.has(name)) throw badRequest(`The field ${name} is missing.`);
  }
  const fields = Object.fromEntries(form.fields);
  // a date picker may hand over a whole timestamp; the day is what counts
  if (/^\d{4}-\d{2}-\d{2}T/.test(fields.dob)) fields.dob = fields.dob.slice(0, 10);
  const checked = await checkProfileFields(db, fields, professional ? [...PERSONAL_CHECKS, ...BUSINESS_CHECKS] : PERSONAL_CHECKS);
  if (!checked.ok) return checked;
  const projects = checked.values.no_of_projects_per_year;
  if (projects && !PROJECT_COUNT.test(projects)) return { ok: false, message: 'The number of projects per year must be a number.' };
  const { email, ...update } = checked.values;
  return { ok: true, value: { update, email: email ?? '' } };
}
