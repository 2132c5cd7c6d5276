// A profile's fixed choices and the checks of its fields, shared by the sign-up and the
// profile editor. The checks run in order and stop at the first problem, which names the
// field (by its form name) that the user must mend, so that field can take focus once the
// message has been read.
import type { CityRecord, StateRecord } from '../../contract/records.ts';

export interface Choice<V extends string = string> {
  caption: string;
  value: V;
}

export type Gender = 'm' | 'f';
export type Consultation = '1' | '2';

export const GENDERS: Choice<Gender>[] = [
  { caption: 'Male', value: 'm' },
  { caption: 'Female', value: 'f' },
];

export const CONSULTATIONS: Choice<Consultation>[] = [
  { caption: 'YES', value: '1' },
  { caption: 'NO', value: '2' },
];

export interface FieldProblem {
  message: string;
  /** the form name of the field at fault */
  field: string;
}

/** The person's values, as both forms keep them. */
export interface PersonFields {
  email?: string;
  fname?: string;
  lname?: string;
  myDOB?: string;
  password?: string;
  mobile?: string;
  selectedGender?: string;
  selecctedState?: StateRecord;
  selecctedCity?: CityRecord;
}

/** The professional's consultation terms and bio. */
export interface ConsultationFields {
  bio?: string;
  selectedConsultation?: string;
  fee?: string;
}

/** A free first consultation; anything else is paid and asks for a fee. */
export const FREE_CONSULTATION = '1';

const problem = (message: string, field: string): FieldProblem => ({ message, field });

/**
 * The person's checks. The mobile number may stay empty: once the fields before it pass, an
 * unset one becomes empty text, which the form posts.
 */
export function personProblem(v: PersonFields, opts: { password: boolean }): FieldProblem | undefined {
  if (!v.email) return problem('Please enter email', 'email');
  if (!v.fname) return problem('Please enter Firstname', 'fname');
  if (!v.lname) return problem('Please enter Lastname', 'lname');
  if (!v.myDOB) return problem('Please enter your Date of Birth', 'dob');
  if (opts.password && !v.password) return problem('Please enter Password', 'password');
  v.mobile ??= '';
  if (!v.selectedGender) return problem('Please select Gender', 'gender');
  if (!v.selecctedCity) return problem('Please select City', 'city');
  if (!v.selecctedState) return problem('Please select State', 'state');
  return undefined;
}

/** The bio and the consultation; a free one sets the fee to "0" once the bio passes. */
export function consultationProblem(v: ConsultationFields): FieldProblem | undefined {
  if (!v.bio) return problem('Please enter Bio details', 'bio');
  if (!v.selectedConsultation) return problem('Please select Consultation', 'consultation');
  if (v.selectedConsultation === FREE_CONSULTATION) v.fee = '0';
  else if (!v.fee) return problem('Please enter Consultation fee', 'fee');
  return undefined;
}
