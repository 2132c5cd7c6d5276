// Every endpoint the app calls, with its request and reply types. Paths are relative to
// the API root ("velmora_api/"). The app's ApiClient is typed by these two tables.
import type {
  ActionReply,
  CategoryRecord,
  ChatMessage,
  ChatProfile,
  CityRecord,
  CommentRecord,
  ProfessionalCard,
  ProfileRecord,
  ProjectCard,
  ProjectRecord,
  PublicProfile,
  StateRecord,
  TagRecord,
  UserDetails,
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
import type { ContactDetails } from './records.ts';
import type { ChangeRequestStatusBody, ProfessionalInsightsBody } from './requests.ts';
import type { AboutData, BlogPost, BlogSummary, CareerRecord, TeamMember } from './records.ts';
import type {
  ChatPresenceBody,
  NotificationSettingBody,
  NotificationSettings,
  PushKeyReply,
  PushRegisterBody,
  PushUnregisterBody,
} from './live.ts';
import type { BlogIdBody, CareerInquiryBody, ContactFormBody } from './requests.ts';

export type Empty = Record<string, never>;

export interface LoginReply extends ActionReply {
  user_details?: UserDetails;
}

export interface CommentReply extends ActionReply {
  comment?: CommentRecord;
}

export interface DiscoverBlock {
  discover_projects: ProjectCard[];
  discover_architects: ProfessionalCard[];
  discover_designers: ProfessionalCard[];
}

export interface DesignersReply {
  featured_designers: ProfessionalCard[];
  discover_designers: ProfessionalCard[];
}

export interface ArchitectsReply {
  featured_architects: ProfessionalCard[];
  discover_architects: ProfessionalCard[];
}

/** The new project's id comes with the reply to its creation. */
export interface InsertProjectReply extends ActionReply {
  project_id?: number;
}

export interface ProfileReply {
  profile: PublicProfile;
  contact_status: number;
  /** only for a viewer whose contact request this professional accepted */
  contact_details?: ContactDetails;
  featured_project?: ProjectCard;
  other_projects: ProjectCard[];
  similar_professionals: ProfessionalCard[];
}

/** One page of a search; the four continuation values are opaque, sent back as they came. */
export interface SearchResultPage {
  search_projects?: ProjectCard[];
  professionals?: ProfessionalCard[];
  designer_last_id?: string;
  architect_last_id?: string;
  both_last_id?: string;
  project_last_id?: string;
}

// ---- Blog and information pages
export interface SingleBlogReply {
  /** absent when there is no such post */
  blog_data?: BlogPost;
  blog_date?: string;
}
export interface AboutReply {
  about_data: AboutData;
  /** title plain, description formatted */
  testimonials_data: { title: string; description: string };
  testimonials: TeamMember[];
}
export interface TermsReply {
  basic_content: { t_and_c_effective_from: string; terms_and_conditions: string };
}
export interface PrivacyReply {
  basic_content: { privacy_effective_from: string; privacy_policy: string };
}
export interface ContactDetailsReply {
  basic_content: { address: string; phone1: string; phone2: string; email: string };
}
export interface CareerReply {
  basic_content: { career_image: string };
  careers: CareerRecord[];
}

/** Reads: GET, parameters in the query. */
export interface GetEndpoints {
  getStates: { query: Empty; reply: { states: StateRecord[] } };
  getCities: { query: { state_id: string | number }; reply: { cities: CityRecord[] } };
  getCategoryAPI: { query: Empty; reply: CategoryRecord[] };
  'home/featuredProjects': { query: Empty; reply: ProjectCard[] };
  getDesigners: { query: Empty; reply: DesignersReply };
  getArchitects: { query: { user_id: string | number }; reply: ArchitectsReply };
  getTagsAPI: { query: Empty; reply: TagRecord[] };
  blogsAPI: { query: Empty; reply: { data: BlogSummary[] } };
  aboutUsAPI: { query: Empty; reply: AboutReply };
  termsAPI: { query: Empty; reply: TermsReply };
  privacyAPI: { query: Empty; reply: PrivacyReply };
  contactUsAPI: { query: Empty; reply: ContactDetailsReply };
  careerAPI: { query: Empty; reply: CareerReply };
  pushKeyAPI: { query: Empty; reply: PushKeyReply };
}

/** JSON posts. */
export interface PostEndpoints {
  userDetailsAPI: { body: UserIdBody; reply: ProfileRecord };
  profileFollowAPI: { body: FollowBody; reply: ActionReply };
  singleProjectAPI: { body: SingleProjectBody; reply: ProjectRecord[] };
  makeCommentAPI: { body: MakeCommentBody; reply: CommentReply };
  loginAPI: { body: LoginBody; reply: LoginReply };
  logoutAPI: { body: Empty; reply: ActionReply };
  sendPasswordMail: { body: SendPasswordMailBody; reply: ActionReply };
  socialLoginAPI: { body: SocialLoginBody; reply: LoginReply };
  /** development only: a signed token for the local social provider */
  socialDevTokenAPI: { body: SocialDevTokenBody; reply: ActionReply & { access_token?: string; account_id?: string } };
  'home/discover': { body: UserIdBody; reply: DiscoverBlock };
  projectLikeStatusAPI: { body: LikeBody; reply: ActionReply };
  projectBookmarkStatusAPI: { body: BookmarkBody; reply: ActionReply };
  makeReportAPI: { body: ReportBody; reply: ActionReply };
  requestContactInfoAPI: { body: ContactRequestBody; reply: ActionReply };
  createChatAPI: { body: CreateChatBody; reply: ActionReply & { secret_id?: string } };
  singleChatProfilesAPI: { body: SingleChatProfilesBody; reply: ChatProfile[] };
  profileAPI: { body: ProfileBody; reply: ProfileReply };
  chatProfilesAPI: { body: UserIdBody; reply: ChatProfile[] };
  getChatConversationAPI: { body: ChatConversationBody; reply: ChatMessage[] };
  sendMessageAPI: { body: SendMessageBody; reply: ActionReply };
  getBookmarkedProjectsAPI: { body: UserIdBody; reply: { bookmarked_projects: ProjectCard[] } };
  /** posted by the server's own verification page, not by the app */
  verifyEmail: { body: VerifyEmailBody; reply: ActionReply };
  // own profile
  changeUserPassword: { body: ChangePasswordBody; reply: ActionReply & { data?: string } };
  sendMailAPI: { body: SendMailBody; reply: ActionReply };
  searchAPI: { body: SearchBody; reply: SearchResultPage };
  getSearchListAPI: { body: SearchBody; reply: SearchResultPage };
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
  singleBlogAPI: { body: BlogIdBody; reply: SingleBlogReply };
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
  insertProjectAPI: { reply: InsertProjectReply };
  insertMediaAPI: { reply: ActionReply };
  singleProjectEditAPI: { reply: ActionReply };
}

/** Media folders under the storage root. */
export const MEDIA_FOLDERS = ['profile_pictures', 'media', 'blog_cover', 'about_image', 'about_team'] as const;
export type MediaFolder = (typeof MEDIA_FOLDERS)[number];

/** Widths of the WebP copies beside every stored picture: "<name>.jpg" has "<name>-480.webp" and so on. */
export const PICTURE_WIDTHS = [480, 960, 1600] as const;

/** Path prefixes, relative to the site root. */
export const API_ROOT = 'velmora_api/';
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
export const GET_ENDPOINT_NAMES = Object.keys(GET_NAMES) as (keyof GetEndpoints)[];
export const POST_ENDPOINT_NAMES = Object.keys(POST_NAMES) as (keyof PostEndpoints)[];
export const FORM_ENDPOINT_NAMES = Object.keys(FORM_NAMES) as (keyof FormEndpoints)[];
