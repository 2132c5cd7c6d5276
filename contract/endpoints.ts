// Every endpoint the app calls, with its request and reply types. Paths are relative to
// the API root ("velmora_api/"). The app's ApiClient is typed by these two tables.
import type {
  ActionReply,
  CategoryRecord,
  ChatMessage,
  ChatProfile,
  CityRecord,
  CommentRecord,
  ProfileRecord,
  ProjectCard,
  ProjectRecord,
  StateRecord,
  TagRecord,
} from './records.ts';
import type {
  BookmarkBody,
  ChangePasswordBody,
  ChangeFeaturedProjectBody,
  ChatConversationBody,
  ContactRequestBody,
  CreateChatBody,
  DeleteMediaBody,
  FollowBody,
  LikeBody,
  LoginBody,
  MakeCommentBody,
  ProfileBody,
  ProjectDeleteBody,
  ReportBody,
  SendMailBody,
  SearchBody,
  SendMessageBody,
  SendPasswordMailBody,
  SingleChatProfilesBody,
  SingleProjectBody,
  SocialDevTokenBody,
  SocialLoginBody,
  UserIdBody,
  VerifyEmailBody,
} from './requests.ts';
import type { ContactRequestsReply, InsightsSummary, ProfessionalInsightsReply } from './insights.ts';
import type { BlogSummary } from './records.ts';
import type {
  BlogIdBody,
  CareerInquiryBody,
  ChangeRequestStatusBody,
  ContactFormBody,
  ProfessionalInsightsBody,
  ResetPasswordBody,
} from './requests.ts';
import type * as R from './replies.ts';
import type {
  ChatPresenceBody,
  NotificationSettingBody,
  NotificationSettings,
  PushKeyReply,
  PushRegisterBody,
  PushUnregisterBody,
} from './live.ts';

// The reply types as the app's screens name them; their schemas are in replies.ts.
export type {
  AboutReply,
  ArchitectsReply,
  BookmarkReply,
  CareerReply,
  ChangePasswordReply,
  CommentReply,
  ContactDetailsReply,
  CreateChatReply,
  DesignersReply,
  DiscoverBlock,
  FollowReply,
  InsertProjectReply,
  LikeReply,
  LoginReply,
  PrivacyReply,
  ProfileReply,
  SearchResultPage,
  SingleBlogReply,
  SocialDevTokenReply,
  TermsReply,
} from './replies.ts';

/**
 * No key fits, since each would need a value of type `never`; the plain type `{}` would let almost
 * any non-null value through.
 */
export type Empty = Record<string, never>;

/** Reads: GET, parameters in the query. */
export interface GetEndpoints {
  getStates: { query: Empty; reply: { states: StateRecord[] } };
  getCities: { query: { state_id: string | number }; reply: { cities: CityRecord[] } };
  getCategoryAPI: { query: Empty; reply: CategoryRecord[] };
  'home/featuredProjects': { query: Empty; reply: ProjectCard[] };
  getDesigners: { query: Empty; reply: R.DesignersReply };
  getArchitects: { query: { user_id: string | number }; reply: R.ArchitectsReply };
  getTagsAPI: { query: Empty; reply: TagRecord[] };
  blogsAPI: { query: Empty; reply: { data: BlogSummary[] } };
  aboutUsAPI: { query: Empty; reply: R.AboutReply };
  termsAPI: { query: Empty; reply: R.TermsReply };
  privacyAPI: { query: Empty; reply: R.PrivacyReply };
  contactUsAPI: { query: Empty; reply: R.ContactDetailsReply };
  careerAPI: { query: Empty; reply: R.CareerReply };
  pushKeyAPI: { query: Empty; reply: PushKeyReply };
}

/** JSON posts. */
export interface PostEndpoints {
  userDetailsAPI: { body: UserIdBody; reply: ProfileRecord };
  profileFollowAPI: { body: FollowBody; reply: R.FollowReply };
  singleProjectAPI: { body: SingleProjectBody; reply: ProjectRecord[] };
  makeCommentAPI: { body: MakeCommentBody; reply: R.CommentReply };
  loginAPI: { body: LoginBody; reply: R.LoginReply };
  logoutAPI: { body: Empty; reply: ActionReply };
  sendPasswordMail: { body: SendPasswordMailBody; reply: ActionReply };
  /** posted by the server's own reset page, not by the app */
  resetPassword: { body: ResetPasswordBody; reply: ActionReply };
  socialLoginAPI: { body: SocialLoginBody; reply: R.LoginReply };
  /** development only: a signed token for the local social provider */
  socialDevTokenAPI: { body: SocialDevTokenBody; reply: R.SocialDevTokenReply };
  'home/discover': { body: UserIdBody; reply: R.DiscoverBlock };
  projectLikeStatusAPI: { body: LikeBody; reply: R.LikeReply };
  projectBookmarkStatusAPI: { body: BookmarkBody; reply: R.BookmarkReply };
  makeReportAPI: { body: ReportBody; reply: ActionReply };
  requestContactInfoAPI: { body: ContactRequestBody; reply: ActionReply };
  createChatAPI: { body: CreateChatBody; reply: R.CreateChatReply };
  singleChatProfilesAPI: { body: SingleChatProfilesBody; reply: ChatProfile[] };
  profileAPI: { body: ProfileBody; reply: R.ProfileReply };
  chatProfilesAPI: { body: UserIdBody; reply: ChatProfile[] };
  getChatConversationAPI: { body: ChatConversationBody; reply: ChatMessage[] };
  sendMessageAPI: { body: SendMessageBody; reply: ActionReply };
  getBookmarkedProjectsAPI: { body: UserIdBody; reply: { bookmarked_projects: ProjectCard[] } };
  /** posted by the server's own verification page, not by the app */
  verifyEmail: { body: VerifyEmailBody; reply: ActionReply };
  // own profile
  changeUserPassword: { body: ChangePasswordBody; reply: R.ChangePasswordReply };
  sendMailAPI: { body: SendMailBody; reply: ActionReply };
  searchAPI: { body: SearchBody; reply: R.SearchResultPage };
  getSearchListAPI: { body: SearchBody; reply: R.SearchResultPage };
  // the portfolio
  myProjectsAPI: { body: UserIdBody; reply: ProjectCard[] };
  changeFeaturedProjectAPI: { body: ChangeFeaturedProjectBody; reply: ActionReply };
  deleteMediaAPI: { body: DeleteMediaBody; reply: ActionReply };
  projectDeleteAPI: { body: ProjectDeleteBody; reply: ActionReply };
  // insights and client requests
  getInsightsAPI: { body: UserIdBody; reply: InsightsSummary };
  professionalInsightsAPI: { body: ProfessionalInsightsBody; reply: ProfessionalInsightsReply };
  contactRequestPage: { body: UserIdBody; reply: ContactRequestsReply };
  changeRequestStatusAPI: { body: ChangeRequestStatusBody; reply: ActionReply };
  singleBlogAPI: { body: BlogIdBody; reply: R.SingleBlogReply };
  blogCommentsAPI: { body: BlogIdBody; reply: { comments: CommentRecord[] } };
  contactFormAPI: { body: ContactFormBody; reply: ActionReply };
  careerInquiry: { body: CareerInquiryBody; reply: ActionReply };
  // the event connection and notifications
  chatPresenceAPI: { body: ChatPresenceBody; reply: ActionReply };
  pushRegisterAPI: { body: PushRegisterBody; reply: ActionReply };
  pushUnregisterAPI: { body: PushUnregisterBody; reply: ActionReply };
  notificationSettingsAPI: { body: UserIdBody; reply: NotificationSettings };
  changeNotificationSettingAPI: { body: NotificationSettingBody; reply: ActionReply };
}

/** Multipart form posts (sign-up, profile editing, projects, photos). */
export interface FormEndpoints {
  signupCheck: { reply: ActionReply };
  fbSignupAPI: { reply: ActionReply };
  googleSignupAPI: { reply: ActionReply };
  editProfileAPI: { reply: ActionReply };
  // the portfolio: a new project with its cover, one more photo, the edited texts and tags
  insertProjectAPI: { reply: R.InsertProjectReply };
  insertMediaAPI: { reply: ActionReply };
  singleProjectEditAPI: { reply: ActionReply };
}

/** Media folders under the storage root. */
export const MEDIA_FOLDERS = ['profile_pictures', 'media', 'blog_cover', 'about_image', 'about_team'] as const;
/**
 * Becomes a union of the listed names because the array is `as const`; without that it would be
 * plain `string`, and a mistyped folder would compile.
 */
export type MediaFolder = (typeof MEDIA_FOLDERS)[number];

/** Widths of the WebP copies beside every stored picture: "<name>.jpg" has "<name>-480.webp" and so on. */
export const PICTURE_WIDTHS = [480, 960, 1600] as const;

/** Path prefixes, relative to the site root. */
export const API_ROOT = 'velmora_api/';
/**
 * The roots end in a slash and the folder names don't, so a media path needs one more: `storage/`
 * + `media` + `/` + file name.
 */
export const STORAGE_ROOT = 'storage/';
export const PROJECT_LINK_ROOT = 'project/details/';

/**
 * Every endpoint name at run time (tests and the API description check against these).
 * Written as records so that the compiler refuses a list that misses a name.
 */
const GET_NAMES: Record<keyof GetEndpoints, true> = {
  getStates: true,
  getCities: true,
  getCategoryAPI: true,
  'home/featuredProjects': true,
  getDesigners: true,
  getArchitects: true,
  getTagsAPI: true,
  blogsAPI: true,
  aboutUsAPI: true,
  termsAPI: true,
  privacyAPI: true,
  contactUsAPI: true,
  careerAPI: true,
  pushKeyAPI: true,
};
const POST_NAMES: Record<keyof PostEndpoints, true> = {
  userDetailsAPI: true,
  profileFollowAPI: true,
  singleProjectAPI: true,
  makeCommentAPI: true,
  loginAPI: true,
  logoutAPI: true,
  sendPasswordMail: true,
  resetPassword: true,
  socialLoginAPI: true,
  socialDevTokenAPI: true,
  'home/discover': true,
  projectLikeStatusAPI: true,
  projectBookmarkStatusAPI: true,
  makeReportAPI: true,
  requestContactInfoAPI: true,
  createChatAPI: true,
  singleChatProfilesAPI: true,
  profileAPI: true,
  chatProfilesAPI: true,
  getChatConversationAPI: true,
  sendMessageAPI: true,
  getBookmarkedProjectsAPI: true,
  verifyEmail: true,
  changeUserPassword: true,
  sendMailAPI: true,
  searchAPI: true,
  getSearchListAPI: true,
  myProjectsAPI: true,
  changeFeaturedProjectAPI: true,
  deleteMediaAPI: true,
  projectDeleteAPI: true,
  getInsightsAPI: true,
  professionalInsightsAPI: true,
  contactRequestPage: true,
  changeRequestStatusAPI: true,
  singleBlogAPI: true,
  blogCommentsAPI: true,
  contactFormAPI: true,
  careerInquiry: true,
  chatPresenceAPI: true,
  pushRegisterAPI: true,
  pushUnregisterAPI: true,
  notificationSettingsAPI: true,
  changeNotificationSettingAPI: true,
};
const FORM_NAMES: Record<keyof FormEndpoints, true> = {
  signupCheck: true,
  fbSignupAPI: true,
  googleSignupAPI: true,
  editProfileAPI: true,
  insertProjectAPI: true,
  insertMediaAPI: true,
  singleProjectEditAPI: true,
};
/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because the record's keys are
 * exactly the interface's. The names come out in the order written above.
 */
export const GET_ENDPOINT_NAMES = Object.keys(GET_NAMES) as (keyof GetEndpoints)[];
export const POST_ENDPOINT_NAMES = Object.keys(POST_NAMES) as (keyof PostEndpoints)[];
export const FORM_ENDPOINT_NAMES = Object.keys(FORM_NAMES) as (keyof FormEndpoints)[];
