// Every endpoint once: how it is called, who may call it, what it takes and what it answers.
// The server's routes take their schemas from here (request checks, reply serialization and
// the OpenAPI description alike); the app's tables in endpoints.ts take their reply types
// from the same schemas. Only the server imports this module's values.
import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import type { FormEndpoints, GetEndpoints, PostEndpoints } from './endpoints.ts';
import { ContactRequestsReply, InsightsSummary, ProfessionalInsightsReply } from './insights.ts';
import {
  ActionReply,
  CategoryRecord,
  ChatMessage,
  ChatProfile,
  opt,
  ProfileRecord,
  ProjectCard,
  ProjectRecord,
  TagRecord,
} from './records.ts';
import * as R from './replies.ts';
import * as L from './live.ts';
import * as Q from './requests.ts';

/**
 * Who may call: `public`, anyone, and a token changes nothing; `personal`, anyone, and a
 * signed-in caller's token personalises the answer (their likes, bookmarks, follows); `user`,
 * only with the bearer token of the user the request acts for.
 */
export type Access = 'public' | 'personal' | 'user';

/**
 * The helpers get, post and form below build these records, so a table entry states just what sets
 * the endpoint apart. The type itself does not tie the input fields to the method or forbid body
 * and form together; the helpers keep them apart by filling one or the other.
 */
export interface Endpoint {
  /**
   * Multipart endpoints are POST as well, so the method does not tell a JSON post from a form; the
   * presence of form does.
   */
  method: 'GET' | 'POST';
  summary: string;
  /**
   * Required, so an endpoint cannot be added without deciding who may call it.
   */
  access: Access;
  /**
   * Of the current entries, getCities and getArchitects set it. getDesigners is personal without
   * one, so its input names no caller and just the token can.
   */
  query?: TSchema;
  /**
   * Input of a JSON post. An endpoint that takes nothing still passes a schema: logoutAPI uses
   * Q.EmptyBody.
   */
  body?: TSchema;
  /** the parts of a multipart form: text fields, and files as binary strings */
  form?: TObject;
  /**
   * Shape of the successful answer. Refusals are declared by status alone, in the field below.
   */
  reply: TSchema;
  /** refusal statuses beyond those the access and the input imply (400, 401, 403) */
  refusals?: number[];
}

/**
 * Without a description the options stay empty, so the schema carries no description key at all.
 * The wording is documentation and checks nothing: text('2 or 3') accepts '7', and
 * text('YYYY-MM-DD') accepts any string. Ranges and formats named in these descriptions are not
 * enforced by the schema.
 */
const text = (description?: string) => Type.String(description ? { description } : {});
/**
 * The format 'binary' is how OpenAPI marks an uploaded file; it is not one of JSON Schema's own
 * formats. The media type describes the part and does not inspect the bytes.
 */
const file = (description: string) => Type.String({ format: 'binary', contentMediaType: 'image/*', description });
/**
 * TypeBox lists as required each property that is not marked optional. The patterns are for parts
 * whose names vary, such as tags[0]; without them the patternProperties key is left out rather
 * than set to undefined. They reach the schema as a plain option, so the static type of the form
 * knows nothing of those names.
 */
const parts = (props: Record<string, TSchema>, description: string, patterns?: Record<string, TSchema>) =>
  Type.Object(props, { description, ...(patterns ? { patternProperties: patterns } : {}) });

/**
 * Shared by e-mail sign-up, both social sign-ups and the profile form, so a field added here
 * becomes required in all four. Required means present: an empty string still satisfies the
 * schema. The ids are text because the text fields of a multipart form arrive as strings.
 */
const PERSON = {
  email: text(),
  first_name: text(),
  last_name: text(),
  mobile: text(),
  dob: text('YYYY-MM-DD'),
  gender: text(),
  state_id: text('an id'),
  city_id: text('an id'),
};
/**
 * Builds one optional property for each name: 'vimeo' becomes vimeo with its own text schema.
 * Adding a name extends the sign-up form and the profile form together. Object.fromEntries gives a
 * string-keyed type, so the compiler does not catch a misspelled property read from this object.
 */
const LINKS = Object.fromEntries(
  ['facebook', 'twitter', 'instagram', 'pinterest', 'vimeo', 'dribbble', 'youtube', 'behance'].map((name) => [
    name,
    opt(text('a web address, or empty')),
  ]),
);
/**
 * All optional because consumers and professionals send the same form, and a consumer leaves these
 * out. The schema does not link them to role_id, so it cannot tell which role a missing field
 * belongs to.
 */
const PROFESSIONAL_SIGNUP = {
  profession_id: opt(text('professionals: an id')),
  bio_description: opt(text('professionals')),
  free_consultation: opt(text('professionals: 0 or 1')),
  minimum_price: opt(text('professionals')),
  ...LINKS,
};
/**
 * One schema object serves fbSignupAPI and googleSignupAPI, so a change reaches both. Unlike
 * signupCheck it has no password or role_id, and profile_picture is an address sent as text, not
 * an uploaded file.
 */
const SOCIAL_SIGNUP = parts(
  {
    ...PERSON,
    profile_picture: opt(text("the social profile's picture address (kept when https)")),
    social_id: text("the provider's account id"),
    provider: opt(text('facebook or google, as the endpoint says')),
    access_token: text("the provider's token for that account"),
  },
  'A consumer signing up through a social account, proved by its token.',
);
/**
 * Used for creating and for editing a project. None is optional, so an edit sends all five fields
 * again, including those that did not change.
 */
const PROJECT_TEXTS = {
  title: text(),
  location: text(),
  collaboration: text(),
  description: text(),
  project_category_id: text('an id'),
};
/**
 * The key is a regular expression matched against part names; the doubled backslashes leave \[ and
 * \] as literal brackets. One to three digits allow tags[0] up to tags[999], while tags[] and
 * tags[1000] do not match. The anchors matter because patternProperties otherwise matches anywhere
 * in a name, so that mytags[0] would count too.
 */
const TAGS = { '^tags\\[[0-9]{1,3}\\]$': text('a tag id; tags[0], tags[1], ... in order') };

/**
 * The keys of more are spread last and win over the ones before them; getCities adds its query
 * this way. The declared return type widens the schemas to TSchema, so an endpoint's exact reply
 * type cannot be derived from the tables.
 */
const get = (summary: string, access: Access, reply: TSchema, more: Partial<Endpoint> = {}): Endpoint => ({
  method: 'GET',
  summary,
  access,
  reply,
  ...more,
});
/**
 * The body is a positional argument so that a call has to state it, even as undefined. In that
 * case the key is omitted, and code can test for its presence.
 */
const post = (summary: string, access: Access, body: TSchema | undefined, reply: TSchema, more: Partial<Endpoint> = {}): Endpoint => ({
  method: 'POST',
  summary,
  access,
  ...(body ? { body } : {}),
  reply,
  ...more,
});
/**
 * Stores the schema under form instead of body. It takes a TObject, not just any schema, because a
 * multipart form is a set of named parts.
 */
const form = (summary: string, access: Access, formParts: TObject, reply: TSchema, more: Partial<Endpoint> = {}): Endpoint => ({
  method: 'POST',
  summary,
  access,
  form: formParts,
  reply,
  ...more,
});

/**
 * Passed as the more argument. Spreading copies the reference, so the entries share one array, and
 * changing it through one entry would change the others. Two such constants do not add up either:
 * spreading this one and then UNPROVEN leaves [401]. An endpoint with several statuses writes its
 * own list, as socialLoginAPI does with [401, 403].
 */
const NOT_FOUND = { refusals: [404] };
/** a social account whose token does not prove it */
const UNPROVEN = { refusals: [401] };

/**
 * The keys are the paths under the API root, hence the quoted name with a slash. With satisfies,
 * the compiler rejects a missing or extra name compared with GetEndpoints, yet keeps the literal
 * keys that EndpointName needs. It compares names, not shapes: a reply schema that differs from
 * the type given in endpoints.ts is not reported here.
 */
export const GET_API = {
  getStates: get('The states, for the place pickers.', 'public', R.StatesReply),
  getCities: get("A state's cities (none for an unknown state).", 'public', R.CitiesReply, { query: Q.CitiesQuery }),
  getCategoryAPI: get('The project categories.', 'public', Type.Array(CategoryRecord)),
  'home/featuredProjects': get("The home slider's featured projects.", 'public', Type.Array(ProjectCard)),
  getDesigners: get('The interior designers: featured ones and the directory.', 'personal', R.DesignersReply),
  getArchitects: get('The architects: featured ones and the directory.', 'personal', R.ArchitectsReply, { query: Q.ArchitectsQuery }),
  getTagsAPI: get('The project tags.', 'public', Type.Array(TagRecord)),
  blogsAPI: get('The blog posts, newest first.', 'public', R.BlogsReply),
  aboutUsAPI: get('The about page: texts, picture and the team.', 'public', R.AboutReply),
  termsAPI: get('The terms and conditions.', 'public', R.TermsReply),
  privacyAPI: get('The privacy policy.', 'public', R.PrivacyReply),
  contactUsAPI: get("The company's contact details.", 'public', R.ContactDetailsReply),
  careerAPI: get('The open positions.', 'public', R.CareerReply),
  pushKeyAPI: get('The key a browser subscribes to Web Push with.', 'public', R.PushKeyReply),
} satisfies Record<keyof GetEndpoints, Endpoint>;

/**
 * POST does not mean that something changes: reads such as chatProfilesAPI and singleBlogAPI are
 * here because their input is a JSON body. A 404 has to be declared per entry, since the access
 * level does not imply it. singleProjectAPI declares none and answers with an array.
 */
export const POST_API = {
  userDetailsAPI: post("The caller's own full profile.", 'user', Q.UserIdBody, ProfileRecord, NOT_FOUND),
  profileFollowAPI: post('Follows or unfollows a user.', 'user', Q.FollowBody, R.FollowReply, NOT_FOUND),
  singleProjectAPI: post('One project in full, as the caller sees it.', 'personal', Q.SingleProjectBody, Type.Array(ProjectRecord)),
  makeCommentAPI: post('Comments on a project or a blog post.', 'user', Q.MakeCommentBody, R.CommentReply, NOT_FOUND),
  loginAPI: post('Signs in with e-mail and password.', 'public', Q.LoginBody, R.LoginReply),
  logoutAPI: post("Ends the bearer token's session, if any.", 'personal', Q.EmptyBody, ActionReply),
  sendPasswordMail: post('Mails a password reset link, if the address has an account.', 'public', Q.SendPasswordMailBody, ActionReply),
  resetPassword: post(
    "Sets a new password with a reset link's token (the reset page posts it).",
    'public',
    Q.ResetPasswordBody,
    ActionReply,
  ),
  socialLoginAPI: post(
    "Signs in with a Facebook or Google account, proved by the provider's token.",
    'public',
    Q.SocialLoginBody,
    R.LoginReply,
    { refusals: [401, 403] },
  ),
  socialDevTokenAPI: post(
    'Development provider only: a signed token for the social account typed in.',
    'public',
    Q.SocialDevTokenBody,
    R.SocialDevTokenReply,
  ),
  'home/discover': post('One block of the discover feed: projects, architects and designers.', 'personal', Q.UserIdBody, R.DiscoverBlock),
  projectLikeStatusAPI: post('Likes or unlikes a project.', 'user', Q.LikeBody, R.LikeReply, NOT_FOUND),
  projectBookmarkStatusAPI: post('Bookmarks a project or removes the bookmark.', 'user', Q.BookmarkBody, R.BookmarkReply, NOT_FOUND),
  makeReportAPI: post('Reports a project or a profile to the operators.', 'user', Q.ReportBody, ActionReply, NOT_FOUND),
  requestContactInfoAPI: post('Asks a professional for their contact details.', 'user', Q.ContactRequestBody, ActionReply, NOT_FOUND),
  createChatAPI: post('Opens (or finds) the conversation with a user.', 'user', Q.CreateChatBody, R.CreateChatReply),
  singleChatProfilesAPI: post(
    'The conversation with one user, as a list of at most one.',
    'user',
    Q.SingleChatProfilesBody,
    Type.Array(ChatProfile),
  ),
  profileAPI: post("A professional's public profile, as the caller sees it.", 'personal', Q.ProfileBody, R.ProfileReply, NOT_FOUND),
  chatProfilesAPI: post("The caller's conversations, latest first.", 'user', Q.UserIdBody, Type.Array(ChatProfile)),
  getChatConversationAPI: post('The messages of a conversation, oldest first.', 'user', Q.ChatConversationBody, Type.Array(ChatMessage)),
  sendMessageAPI: post('Sends a message in a conversation.', 'user', Q.SendMessageBody, ActionReply),
  getBookmarkedProjectsAPI: post("The caller's bookmarked projects, latest first.", 'user', Q.UserIdBody, R.BookmarksReply),
  verifyEmail: post(
    "Redeems an e-mail verification link's token (the verification page posts it).",
    'public',
    Q.VerifyEmailBody,
    ActionReply,
  ),
  changeUserPassword: post("Changes the caller's password.", 'user', Q.ChangePasswordBody, R.ChangePasswordReply),
  sendMailAPI: post("Mails the link that confirms the caller's new e-mail address.", 'user', Q.SendMailBody, ActionReply),
  searchAPI: post('The first page of a search of projects and professionals.', 'personal', Q.SearchBody, R.SearchResultPage),
  getSearchListAPI: post(
    "A further page of a search, after the last one's continuation values.",
    'personal',
    Q.SearchBody,
    R.SearchResultPage,
  ),
  myProjectsAPI: post("The caller's own projects.", 'user', Q.UserIdBody, Type.Array(ProjectCard)),
  changeFeaturedProjectAPI: post(
    "Features one of the caller's projects on their profile.",
    'user',
    Q.ChangeFeaturedProjectBody,
    ActionReply,
    NOT_FOUND,
  ),
  deleteMediaAPI: post("Deletes a photo of one of the caller's projects.", 'user', Q.DeleteMediaBody, ActionReply, NOT_FOUND),
  projectDeleteAPI: post("Deletes one of the caller's projects.", 'user', Q.ProjectDeleteBody, ActionReply, NOT_FOUND),
  getInsightsAPI: post("The caller's audience totals and projects.", 'user', Q.UserIdBody, InsightsSummary),
  professionalInsightsAPI: post(
    "The audience figures of the caller's profile or of one of their projects.",
    'user',
    Q.ProfessionalInsightsBody,
    ProfessionalInsightsReply,
    NOT_FOUND,
  ),
  contactRequestPage: post('The contact requests the caller received: pending and accepted.', 'user', Q.UserIdBody, ContactRequestsReply),
  changeRequestStatusAPI: post('Accepts or rejects a contact request.', 'user', Q.ChangeRequestStatusBody, ActionReply, NOT_FOUND),
  singleBlogAPI: post('One blog post in full.', 'public', Q.BlogIdBody, R.SingleBlogReply),
  blogCommentsAPI: post("A blog post's comments.", 'public', Q.BlogIdBody, R.BlogCommentsReply),
  contactFormAPI: post('Sends a message to the company.', 'public', Q.ContactFormBody, ActionReply),
  careerInquiry: post('Applies for an open position.', 'public', Q.CareerInquiryBody, ActionReply),
  chatPresenceAPI: post("Says which conversation the caller's event connection shows, if any.", 'user', L.ChatPresenceBody, ActionReply),
  pushRegisterAPI: post(
    'Registers a device (a phone token or a Web Push subscription) for notifications.',
    'user',
    L.PushRegisterBody,
    ActionReply,
  ),
  pushUnregisterAPI: post('Stops notifying a device.', 'user', L.PushUnregisterBody, ActionReply),
  notificationSettingsAPI: post("The caller's switches for each kind of notification.", 'user', Q.UserIdBody, R.NotificationSettingsReply),
  changeNotificationSettingAPI: post('Switches one kind of notification on or off.', 'user', L.NotificationSettingBody, ActionReply),
} satisfies Record<keyof PostEndpoints | 'resetPassword', Endpoint>;

/**
 * The professional fields of editProfileAPI are written out instead of spreading
 * PROFESSIONAL_SIGNUP, because the profile form has no profession_id and has extra fields; a new
 * field for both forms goes in both places. insertProjectAPI requires one cover photo. Further
 * photos go one per call through insertMediaAPI, which needs a project_id, so the project has to
 * exist first. New tags by name (custom_tags) are part of creation alone; an edit sends tag ids.
 */
export const FORM_API = {
  signupCheck: form(
    'Signs up with e-mail and password, as a consumer (role 2) or a professional (role 3).',
    'public',
    parts(
      { ...PERSON, password: text(), role_id: text('2 or 3'), ...PROFESSIONAL_SIGNUP, profile_picture: opt(file('a picture of the user')) },
      'The sign-up form; the professional fields only with role 3.',
    ),
    ActionReply,
  ),
  fbSignupAPI: form('Signs up a consumer through a Facebook account.', 'public', SOCIAL_SIGNUP, ActionReply, UNPROVEN),
  googleSignupAPI: form('Signs up a consumer through a Google account.', 'public', SOCIAL_SIGNUP, ActionReply, UNPROVEN),
  editProfileAPI: form(
    "Saves the caller's profile; a new e-mail address waits for its confirmation link.",
    'user',
    parts(
      {
        user_id: text('the caller'),
        ...PERSON,
        company_name: opt(text('professionals')),
        bio_description: opt(text('professionals')),
        free_consultation: opt(text('professionals: 0 or 1')),
        minimum_price: opt(text('professionals')),
        no_of_projects_per_year: opt(text('professionals: a number')),
        education: opt(text('professionals')),
        focus_areas: opt(text('professionals')),
        awards: opt(text('professionals')),
        office_address: opt(text('professionals')),
        ...LINKS,
        profile_picture: opt(file('a new picture of the user')),
      },
      'The profile form; professionals send the business fields too.',
    ),
    ActionReply,
  ),
  insertProjectAPI: form(
    'Creates a project with its cover photo.',
    'user',
    parts(
      {
        user_id: text('the caller'),
        ...PROJECT_TEXTS,
        custom_tags: opt(text('new tags, comma separated')),
        media: file('the cover photo'),
      },
      'The new project form.',
      TAGS,
    ),
    R.InsertProjectReply,
  ),
  insertMediaAPI: form(
    "Adds a photo to one of the caller's projects.",
    'user',
    parts({ user_id: text('the caller'), project_id: text('an id'), media: file('the photo') }, 'One more photo.'),
    ActionReply,
    NOT_FOUND,
  ),
  singleProjectEditAPI: form(
    "Saves the edited texts, category and tags of one of the caller's projects.",
    'user',
    parts({ user_id: text('the caller'), project_id: text('an id'), ...PROJECT_TEXTS }, 'The project edit form.', TAGS),
    ActionReply,
    NOT_FOUND,
  ),
} satisfies Record<keyof FormEndpoints, Endpoint>;

/**
 * Derived from the tables, so a new entry joins without an edit here. Names must stay distinct
 * across the three tables: the spread below would let a form entry silently replace a post or get
 * entry of the same name, and this union would not show it.
 */
export type EndpointName = keyof typeof GET_API | keyof typeof POST_API | keyof typeof FORM_API;

/** Every endpoint by its name (its path under the API root). */
export const API: Record<EndpointName, Endpoint> = { ...GET_API, ...POST_API, ...FORM_API };
