// Records that travel between the app and the server. Field names are the server's.
// Ids travel as the server gives them: JSON numbers in replies, numbers or decimal text in requests.

export type Id = number | string;
/** A 0/1 flag; screens compare it with 0. */
export type Flag = number;

/** The reply of every endpoint that changes something or checks credentials. */
export interface ActionReply {
  error: boolean;
  message?: string;
}

export interface StateRecord {
  state_id: Id;
  state_name: string;
}

export interface CityRecord {
  city_id: Id;
  city_name: string;
}

export interface CategoryRecord {
  category_id: Id;
  category_name: string;
}

export interface TagRecord {
  tag_id: Id;
  tag_name: string;
}

/** One comment on a project or a blog post. */
export interface CommentRecord {
  comment_id?: Id;
  user_id?: Id;
  first_name: string;
  last_name: string;
  /** file name in "profile_pictures/" (an address once a screen has expanded it) */
  profile_picture: string;
  comment: string;
  created_at?: string;
}

/** One photo of a project. */
export interface PhotoRecord {
  site_media_id: Id;
  /** file name in "media/" (an address once a screen has expanded it) */
  media: string;
}

/** A project in a list. */
export interface ProjectCard {
  project_id: Id;
  user_id: Id;
  title: string;
  category_name: string;
  first_name: string;
  last_name: string;
  likes_count: number;
  /** the cover photo; absent when the project has no photo. Some screens replace it by the cover's address. */
  media?: PhotoRecord | string;
}

/** A professional (or any user) in a list. */
export interface ProfessionalCard {
  user_id: Id;
  username: string;
  first_name: string;
  last_name: string;
  profession_name: string;
  /** file name in "profile_pictures/" */
  profile_picture: string;
  /** 1 when the viewer follows this user */
  follow_status: Flag;
  followers: number;
}

/** One project in full, as one viewer sees it. */
export interface ProjectRecord {
  project_id: Id;
  user_id: Id;
  title: string;
  description: string;
  location: string;
  website: string;
  collaboration: string;
  project_url: string;
  category_id?: Id;
  category_name?: string;
  media: PhotoRecord[];
  comments: CommentRecord[];
  other_projects: ProjectCard[];
  first_name: string;
  last_name: string;
  profile_picture: string;
  username?: string;
  user_profession: { profession_name: string };
  like_status: Flag;
  likes_count: number;
  favourite_status: Flag;
  favourites_count: number;
  follow_status: Flag;
  contact_status: Flag;
  /** the owner's contact details, only for a viewer whose contact request the owner accepted */
  contact_details?: ContactDetails;
}

/** A user's own full profile. */
export interface ProfileRecord {
  user_id: Id;
  role_id: number;
  first_name: string;
  last_name: string;
  username: string;
  email: string;
  mobile: string;
  dob: string;
  gender: string;
  state_id: Id | null;
  city_id: Id | null;
  profession_id?: Id | null;
  profession_name: string;
  profile_picture: string;
  company_name: string;
  bio_description: string;
  free_consultation: number;
  minimum_price: string;
  no_of_projects_per_year: string;
  focus_areas: string;
  awards: string;
  office_address: string;
  education: string;
  website: string;
  facebook: string;
  instagram: string;
  twitter: string;
  youtube: string;
  pinterest: string;
  vimeo: string;
  dribbble: string;
  behance: string;
  featured_project_id: Id | null;
}

/** The record a login stores on the phone, whole. */
export interface UserDetails {
  user_id: Id;
  role_id: number;
  first_name: string;
  last_name: string;
  username: string;
  email: string;
  profile_picture: string;
  /** the session's bearer token */
  token: string;
}

/** A message record as the conversation list previews it. */
export interface ChatMessagePreview {
  message: string;
  from_user_id?: Id | null;
  created_at?: string;
}

/** A conversation partner. */
export interface ChatProfile {
  /** the other party */
  user_id: Id;
  first_name: string;
  last_name: string;
  /** file name in "profile_pictures/" */
  profile_picture: string;
  /** the conversation's identifier, sent back with every new message */
  secret_id: string;
  /** the last message; absent when there is none */
  message?: ChatMessagePreview;
  /** messages from the other party the user has not read yet */
  unread_count?: number;
}

/** One message of a conversation. */
export interface ChatMessage {
  message_id?: Id;
  from_user_id: Id | null;
  to_user_id?: Id | null;
  message: string;
  /** the sender's picture, shown beside the other party's messages */
  profile_picture: string;
  /** the picture shown beside the viewer's own messages */
  user_profile_picture: string;
  created_at?: string;
}

/** A professional's public profile as one viewer sees it. */
export interface PublicProfile {
  user_id: Id;
  role_id: number;
  username: string;
  first_name: string;
  last_name: string;
  profile_picture: string;
  profession_name: string;
  likes_count: number;
  followers: number;
  city_name: string;
  website: string;
  focus_areas: string;
  education: string;
  awards: string;
  office_address: string;
  company_name: string;
  twitter: string;
  facebook: string;
  pinterest: string;
  instagram: string;
  vimeo: string;
  youtube: string;
  report_status: Flag;
  /** 1 when the viewer follows this user; absent or 0 for a visitor */
  follow_status?: Flag;
}

// ---- Blog and information pages. Fields marked "formatted" hold cleaned markup; the rest is plain text.

/** A blog post in the list. */
export interface BlogSummary {
  blog_id: Id;
  title: string;
  /** file name in "blog_cover/" (an address once a screen has expanded it) */
  blog_cover: string;
  short_description: string;
}

/** One blog post in full. */
export interface BlogPost extends BlogSummary {
  /** formatted */
  content: string;
  author_name: string;
}

export interface TeamMember {
  /** file name in "about_team/" */
  team_member_photo: string;
  team_member_first_name: string;
  team_member_last_name: string;
  team_member_position: string;
  team_member_about: string;
}

export interface AboutData {
  /** file name in "about_image/" */
  about_image: string;
  short_description: string;
  /** formatted */
  description: string;
  /** formatted */
  mission: string;
  /** formatted */
  vision: string;
}

export interface CareerRecord {
  career_id: Id;
  career_name: string;
  career_description: string;
}

/** A professional's contact details, shown only to a user whose request they accepted. */
export interface ContactDetails {
  name: string;
  email: string;
  mobile: string;
}
