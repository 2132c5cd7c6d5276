// Request bodies, one schema each. The server validates with them; the app uses their types.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** An id as a JSON number or as decimal text. */
export const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })]);
const Flag01 = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')]);
const Text = (maxLength: number) => Type.String({ maxLength });
const Email = Type.String({ maxLength: 254 });
const Password = Type.String({ maxLength: 256 });

const obj = <T extends Record<string, TSchema>>(props: T) => Type.Object(props, { additionalProperties: false });
const opt = Type.Optional;

export const EmptyBody = obj({});

export const UserIdBody = obj({ user_id: opt(Id) });
export type UserIdBody = Static<typeof UserIdBody>;

export const FollowBody = obj({ from_user_id: Id, to_user_id: Id, follow_status: Flag01 });
export type FollowBody = Static<typeof FollowBody>;

export const SingleProjectBody = obj({ user_id: opt(Id), project_id: Id });
export type SingleProjectBody = Static<typeof SingleProjectBody>;

export const MakeCommentBody = obj({
  user_id: Id,
  project_id: opt(Id),
  blog_id: opt(Id),
  comment: opt(Text(2000)),
});
export type MakeCommentBody = Static<typeof MakeCommentBody>;

export const LoginBody = obj({ email: Email, password: Password });
export type LoginBody = Static<typeof LoginBody>;

export const SendPasswordMailBody = obj({ email: Email });
export type SendPasswordMailBody = Static<typeof SendPasswordMailBody>;

export const SocialProvider = Type.Union([Type.Literal('facebook'), Type.Literal('google')]);
export type SocialProvider = Static<typeof SocialProvider>;

/** `fb_id` carries the account id of either provider; `access_token` proves it. */
export const SocialLoginBody = obj({
  fb_id: Type.String({ minLength: 1, maxLength: 128 }),
  provider: SocialProvider,
  access_token: Type.String({ minLength: 1, maxLength: 4096 }),
});
export type SocialLoginBody = Static<typeof SocialLoginBody>;

/** Development sign-in (local provider only): what was typed into its sheet. */
export const SocialDevTokenBody = obj({ provider: SocialProvider, name: Type.String({ minLength: 1, maxLength: 100 }), email: opt(Email) });
export type SocialDevTokenBody = Static<typeof SocialDevTokenBody>;

export const ResetPasswordBody = obj({ token: Type.String({ maxLength: 128 }), password: Password });
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

export const LikeBody = obj({ user_id: Id, project_id: Id, like_is_active: Flag01 });
export type LikeBody = Static<typeof LikeBody>;

export const BookmarkBody = obj({ user_id: Id, project_id: Id, favourite_is_active: Flag01 });
export type BookmarkBody = Static<typeof BookmarkBody>;

export const ReportBody = obj({
  user_id: Id,
  reason: Type.String({ minLength: 1, maxLength: 2000 }),
  project_id: opt(Id),
  profile_id: opt(Id),
});
export type ReportBody = Static<typeof ReportBody>;

export const ContactRequestBody = obj({
  from_user_id: Id,
  to_user_id: Id,
  contact_request_status: Type.Union([Type.Literal(1), Type.Literal('1')]),
});
export type ContactRequestBody = Static<typeof ContactRequestBody>;

export const CreateChatBody = obj({ from_user_id: Id, to_user_id: Id });
export type CreateChatBody = Static<typeof CreateChatBody>;

export const SingleChatProfilesBody = obj({ user_id: Id, to_user_id: Id });
export type SingleChatProfilesBody = Static<typeof SingleChatProfilesBody>;

export const ProfileBody = obj({ user_id: opt(Id), username: Type.String({ minLength: 1, maxLength: 64 }) });
export type ProfileBody = Static<typeof ProfileBody>;

export const ChatConversationBody = obj({ from_user_id: opt(Id), to_user_id: opt(Id) });
export type ChatConversationBody = Static<typeof ChatConversationBody>;

export const SendMessageBody = obj({
  from_user_id: Id,
  to_user_id: Id,
  message: Type.String({ minLength: 1, maxLength: 4000 }),
  secret_id: Type.String({ minLength: 1, maxLength: 128 }),
});
export type SendMessageBody = Static<typeof SendMessageBody>;

export const CitiesQuery = Type.Object({ state_id: opt(Type.String({ maxLength: 16 })) });
export type CitiesQuery = Static<typeof CitiesQuery>;

export const ArchitectsQuery = Type.Object({ user_id: opt(Type.String({ maxLength: 16 })) });
export type ArchitectsQuery = Static<typeof ArchitectsQuery>;

// ---- sign-up and e-mail verification
/** Posted by the verification page with the token from its link. */
export const VerifyEmailBody = obj({ token: Type.String({ maxLength: 128 }) });
export type VerifyEmailBody = Static<typeof VerifyEmailBody>;

// Own profile: password change and the mail that confirms a changed address.
export const ChangePasswordBody = obj({ email: Email, old_password: Password, new_password: Password });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/** The address named is not used: the link goes to the account's own pending address. */
export const SendMailBody = obj({ email: opt(Email) });
export type SendMailBody = Static<typeof SendMailBody>;
// Search (searchAPI, getSearchListAPI): the six filter fields, each the empty text when
// nothing is chosen, and the four continuation values ("" or "0" start a list).
const Choice = Type.Union([Type.Literal(''), Id]);
const Cursor = opt(Type.String({ maxLength: 200 }));
export const SearchBody = obj({
  type_filter: opt(Type.Union([Type.String({ pattern: '^[1-6]?$' }), Type.Integer({ minimum: 1, maximum: 6 })])),
  category_id: opt(Choice),
  state_id: opt(Choice),
  city_id: opt(Choice),
  extra_filter: opt(Type.Union([Type.String({ pattern: '^[12]?$' }), Type.Integer({ minimum: 1, maximum: 2 })])),
  search_text: opt(Type.String({ maxLength: 200 })),
  designer_last_id: Cursor,
  architect_last_id: Cursor,
  both_last_id: Cursor,
  project_last_id: Cursor,
});
export type SearchBody = Static<typeof SearchBody>;
// The professional's portfolio: featuring, deleting a photo, deleting a project. The owner
// is the token's user; the photo and project forms are multipart (see FormEndpoints).
export const ChangeFeaturedProjectBody = obj({ project_id: Id, user_id: Id });
export type ChangeFeaturedProjectBody = Static<typeof ChangeFeaturedProjectBody>;

export const DeleteMediaBody = obj({ site_media_id: Id });
export type DeleteMediaBody = Static<typeof DeleteMediaBody>;

export const ProjectDeleteBody = obj({ project_id: Id });
export type ProjectDeleteBody = Static<typeof ProjectDeleteBody>;
// ---- insights and client requests
const Month = Type.Union([Type.Integer({ minimum: 1, maximum: 12 }), Type.String({ pattern: '^(0?[1-9]|1[0-2])$' })]);
const Year = Type.Union([Type.Integer({ minimum: 1900, maximum: 9999 }), Type.String({ pattern: '^[0-9]{4}$' })]);

export const ProfessionalInsightsBody = obj({ user_id: opt(Id), project_id: opt(Id), month: opt(Month), year: opt(Year) });
export type ProfessionalInsightsBody = Static<typeof ProfessionalInsightsBody>;

/** Only the two answers: 0 rejects, 2 accepts. */
export const ChangeRequestStatusBody = obj({
  from_user_id: Id,
  to_user_id: Id,
  contact_request_status: Type.Union([Type.Literal(0), Type.Literal(2), Type.Literal('0'), Type.Literal('2')]),
});
export type ChangeRequestStatusBody = Static<typeof ChangeRequestStatusBody>;
// ---- Blog and the two public forms. Form fields are checked by the route, which answers a
// refusal the user reads; the schema only bounds the sizes.
export const BlogIdBody = obj({ blog_id: Id });
export type BlogIdBody = Static<typeof BlogIdBody>;

const FormText = Type.String({ maxLength: 20000 });
/** a number field may send its value as a JSON number */
const FormNumber = Type.Union([FormText, Type.Number()]);

export const ContactFormBody = obj({ name: opt(FormText), email: opt(FormText), telephone: opt(FormNumber), message: opt(FormText) });
export type ContactFormBody = Static<typeof ContactFormBody>;

export const CareerInquiryBody = obj({
  career_id: opt(Id),
  full_name: opt(FormText),
  email: opt(FormText),
  mobile: opt(FormNumber),
  resume: opt(FormText),
});
export type CareerInquiryBody = Static<typeof CareerInquiryBody>;
