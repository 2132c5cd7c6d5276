// Table types of the marketplace database. Columns with a database default are
// `Generated` so that inserts may leave them out. Times are ISO-8601 text (UTC) so the same
// queries run on SQLite and PostgreSQL; flags are integers 0/1.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** 2 consumer, 3 professional */
  role_id: number;
  email: string;
  email_verified_at: string | null;
  /** scrypt hash; null for accounts made through social sign-in only */
  password_hash: string | null;
  username: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  mobile: Generated<string>;
  dob: Generated<string>;
  gender: Generated<string>;
  state_id: number | null;
  city_id: number | null;
  profession_id: number | null;
  profile_picture: Generated<string>;
  company_name: Generated<string>;
  bio_description: Generated<string>;
  free_consultation: Generated<number>;
  minimum_price: Generated<string>;
  no_of_projects_per_year: Generated<string>;
  focus_areas: Generated<string>;
  awards: Generated<string>;
  office_address: Generated<string>;
  education: Generated<string>;
  website: Generated<string>;
  facebook: Generated<string>;
  instagram: Generated<string>;
  twitter: Generated<string>;
  youtube: Generated<string>;
  pinterest: Generated<string>;
  vimeo: Generated<string>;
  dribbble: Generated<string>;
  behance: Generated<string>;
  featured_project_id: number | null;
  /** set by an operator: shown in the featured sliders */
  is_featured: Generated<number>;
  followers_count: Generated<number>;
  views_count: Generated<number>;
  /** random key in [0, 1e9), set on insert: random blocks are index ranges of it */
  shuffle: Generated<number>;
  created_at: string;
  updated_at: string;
  /** a changed address waiting for its verification link; null when none */
  pending_email: Generated<string | null>;
  /** set by an operator: the account cannot sign in and its work is not shown */
  suspended_at: Generated<string | null>;
  /** order among the featured (smaller first) */
  featured_position: Generated<number>;
}

export interface SocialAccountsTable {
  id: Generated<number>;
  user_id: number;
  provider: string;
  provider_account_id: string;
  created_at: string;
}

export interface ProfessionsTable {
  id: Generated<number>;
  profession_name: string;
}

export interface StatesTable {
  id: Generated<number>;
  state_name: string;
}

export interface CitiesTable {
  id: Generated<number>;
  state_id: number;
  city_name: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  category_name: string;
}

export interface TagsTable {
  id: Generated<number>;
  tag_name: string;
  /** 1: on the list every professional is offered (the operators'); 0: typed as a free tag */
  is_shared: Generated<number>;
}

export interface ProjectsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number | null;
  title: string;
  description: Generated<string>;
  location: Generated<string>;
  website: Generated<string>;
  collaboration: Generated<string>;
  /** the last part of the shared project link; unique */
  project_url: string;
  custom_tags: Generated<string>;
  /** set by an operator: shown in the featured project sliders */
  is_featured: Generated<number>;
  likes_count: Generated<number>;
  favourites_count: Generated<number>;
  views_count: Generated<number>;
  shares_count: Generated<number>;
  /** random key in [0, 1e9), set on insert: random blocks are index ranges of it */
  shuffle: Generated<number>;
  created_at: string;
  updated_at: string;
  /** set by an operator: the project is shown nowhere */
  hidden_at: Generated<string | null>;
  /** order among the featured (smaller first) */
  featured_position: Generated<number>;
}

export interface ProjectTagsTable {
  project_id: number;
  tag_id: number;
}

export interface ProjectMediaTable {
  /** the photo's id on the wire: `site_media_id` */
  id: Generated<number>;
  project_id: number;
  file_name: string;
  position: Generated<number>;
  created_at: string;
}

export interface ProjectLikesTable {
  user_id: number;
  project_id: number;
  created_at: string;
}

export interface BookmarksTable {
  user_id: number;
  project_id: number;
  created_at: string;
}

export interface FollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  user_id: number;
  project_id: number | null;
  blog_id: number | null;
  comment: string;
  created_at: string;
}

export interface ReportsTable {
  id: Generated<number>;
  user_id: number;
  project_id: number | null;
  profile_id: number | null;
  reason: string;
  created_at: string;
  /** null while open; 'dismissed', 'hidden' or 'suspended' once an operator acted */
  resolution: Generated<string | null>;
  resolved_at: Generated<string | null>;
}

export interface ContactRequestsTable {
  id: Generated<number>;
  from_user_id: number;
  to_user_id: number;
  /** 0 rejected, 1 requested, 2 accepted */
  contact_request_status: number;
  created_at: string;
  updated_at: string;
}

export interface ConversationsTable {
  id: Generated<number>;
  /** random, unguessable; the wire's `secret_id` */
  secret_id: string;
  /** the pair is stored with the smaller id first, so there is one row per pair */
  user_a_id: number;
  user_b_id: number;
  created_at: string;
  last_message_at: string | null;
  /** messages the party has not read yet */
  user_a_unread: Generated<number>;
  user_b_unread: Generated<number>;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  from_user_id: number;
  to_user_id: number;
  message: string;
  created_at: string;
}

export interface BlogPostsTable {
  id: Generated<number>;
  title: string;
  short_description: Generated<string>;
  content: Generated<string>;
  blog_cover: Generated<string>;
  author_name: Generated<string>;
  published_at: string;
}

/** Server-fed page texts (about, terms, privacy, contact, careers), one row per key. */
export interface SiteContentTable {
  key: string;
  value: string;
}

export interface TeamMembersTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  position: Generated<string>;
  about: Generated<string>;
  photo: Generated<string>;
  sort_order: Generated<number>;
}

export interface CareersTable {
  id: Generated<number>;
  career_name: string;
  career_description: Generated<string>;
  is_open: Generated<number>;
  sort_order: Generated<number>;
}

export interface CareerApplicationsTable {
  id: Generated<number>;
  career_id: number;
  full_name: string;
  email: string;
  mobile: string;
  resume: Generated<string>;
  created_at: string;
  handled_at: Generated<string | null>;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  name: string;
  email: string;
  telephone: string;
  message: string;
  created_at: string;
  handled_at: Generated<string | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha-256 of the bearer token; the token itself is never stored */
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface EmailVerificationsTable {
  id: Generated<number>;
  user_id: number;
  email: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** Kinds of audience event the insights count. */
export type AudienceKind =
  'profile_view' | 'profile_follow' | 'profile_share' | 'project_view' | 'project_share' | 'project_bookmark' | 'project_like';

/** Who looked at, followed, shared, bookmarked or liked what, and when. */
export interface AudienceEventsTable {
  id: Generated<number>;
  kind: AudienceKind;
  /** the professional whose work it is */
  owner_id: number;
  project_id: number | null;
  /** the acting user; null for a visitor */
  actor_id: number | null;
  occurred_at: string;
}

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  created_at: string;
}

/** Console sessions: only the sha-256 of the cookie's token is stored. */
export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

/** What an operator did: before and after are JSON text. */
/** Mail held back by the caps on mail, by day ("YYYY-MM-DD") and kind. */
export interface MailHeldTable {
  day: string;
  kind: string;
  held: number;
}

export interface OperatorAuditTable {
  id: Generated<number>;
  /** who acted; null for a sign-in that failed */
  operator_id: number | null;
  action: string;
  target: string;
  before_json: string;
  after_json: string;
  created_at: string;
}

/** One counted view or share: the same viewer counts once per object and day. */
export interface AudienceDailyTable {
  kind: AudienceKind;
  /** the project or profile */
  object_id: number;
  /** "u<user id>" for a signed-in user, "a<address hash>" for a visitor */
  viewer: string;
  /** YYYY-MM-DD, UTC */
  day: string;
}

/** A number that changes whenever the cached thing it names changes (kept by triggers). */
export interface CacheVersionsTable {
  name: string;
  version: number;
}

/** Keys the server makes for itself at set-up (never shown, never sent). */
export interface ServerKeysTable {
  name: string;
  value: string;
}

/** Raised by triggers on any change an owner's project pages show (kept ready per process). */
export interface ProjectPageVersionsTable {
  user_id: number;
  version: number;
}

/** What reaches a user at once: kept so that an app that reconnects misses nothing. */
export interface UserEventsTable {
  /** the event's id on the event connection (its Last-Event-ID) */
  id: Generated<number>;
  /** the recipient */
  user_id: number;
  kind: string;
  /** JSON text */
  data: string;
  created_at: string;
}

/** Each user's unread messages; updated first by every transaction that adds an event for the user. */
export interface UserInboxesTable {
  user_id: number;
  unread_messages: Generated<number>;
}

/** The conversation an open event connection shows: its new messages are not pushed. */
export interface ChatPresenceTable {
  connection_id: string;
  user_id: number;
  secret_id: string;
  /** the server process that holds the connection, which keeps the row alive */
  instance_id: string;
  expires_at: string;
}

/** A device or browser that takes push notifications for a user, while its session lasts. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  /** 'web', 'android' (FCM) or 'ios' (APNs) */
  platform: string;
  /** the Web Push endpoint, or the device token */
  address: string;
  /** the Web Push subscription's keys */
  p256dh: string | null;
  auth: string | null;
  created_at: string;
}

/** A kind of notification the user has switched on or off (no row: on). */
export interface NotificationSettingsTable {
  user_id: number;
  kind: string;
  enabled: number;
}

export interface Database {
  users: UsersTable;
  social_accounts: SocialAccountsTable;
  professions: ProfessionsTable;
  states: StatesTable;
  cities: CitiesTable;
  categories: CategoriesTable;
  tags: TagsTable;
  projects: ProjectsTable;
  project_tags: ProjectTagsTable;
  project_media: ProjectMediaTable;
  project_likes: ProjectLikesTable;
  bookmarks: BookmarksTable;
  follows: FollowsTable;
  comments: CommentsTable;
  reports: ReportsTable;
  contact_requests: ContactRequestsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  blog_posts: BlogPostsTable;
  site_content: SiteContentTable;
  team_members: TeamMembersTable;
  careers: CareersTable;
  career_applications: CareerApplicationsTable;
  contact_messages: ContactMessagesTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  email_verifications: EmailVerificationsTable;
  audience_events: AudienceEventsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_audit: OperatorAuditTable;
  mail_held: MailHeldTable;
  audience_daily: AudienceDailyTable;
  cache_versions: CacheVersionsTable;
  server_keys: ServerKeysTable;
  project_page_versions: ProjectPageVersionsTable;
  user_events: UserEventsTable;
  user_inboxes: UserInboxesTable;
  chat_presence: ChatPresenceTable;
  push_subscriptions: PushSubscriptionsTable;
  notification_settings: NotificationSettingsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Project = Selectable<ProjectsTable>;
export type NewProject = Insertable<ProjectsTable>;
