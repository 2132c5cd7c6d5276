// Records that travel between the app and the server, one schema each. The server's route
// schemas describe and serialize its replies with them; the app takes their types. Field
// names are the server's. Ids travel as the server gives them: JSON integers in replies
// (the app's types admit decimal text too, since requests may send either).
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

/** A record: exactly the fields named, nothing else leaves the server. */
export const rec = <T extends TProperties>(props: T, description?: string) =>
  Type.Object(props, { additionalProperties: false, ...(description ? { description } : {}) });
export const opt = Type.Optional;
/** One of `schema` or JSON null. */
export const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export type Id = number | string;
/** An id in a reply: a JSON integer. */
export const Id = Type.Unsafe<Id>(Type.Integer({ minimum: 1 }));
/** A 0/1 flag; screens compare it with 0. */
export type Flag = number;
export const Flag = Type.Integer({ description: '0 or 1' });

/** The reply of every endpoint that changes something or checks credentials. */
export const ActionReply = rec({ error: Type.Boolean(), message: opt(Type.String()) });
export type ActionReply = Static<typeof ActionReply>;

/** An ActionReply with more fields (optional ones: a refusal carries none of them). */
export const actionReply = <T extends TProperties>(extra: T, description?: string) =>
  rec({ error: Type.Boolean(), message: opt(Type.String()), ...extra }, description);

export const StateRecord = rec({ state_id: Id, state_name: Type.String() });
export type StateRecord = Static<typeof StateRecord>;

export const CityRecord = rec({ city_id: Id, city_name: Type.String() });
export type CityRecord = Static<typeof CityRecord>;

export const CategoryRecord = rec({ category_id: Id, category_name: Type.String() });
export type CategoryRecord = Static<typeof CategoryRecord>;

export const TagRecord = rec({ tag_id: Id, tag_name: Type.String() });
export type TagRecord = Static<typeof TagRecord>;

/** File names in a media folder (an address once a screen has expanded them). */
const FileName = (folder: string) => Type.String({ description: `file name in "${folder}/", or empty` });

export const CommentRecord = rec(
  {
    comment_id: opt(Id),
    user_id: opt(Id),
    first_name: Type.String(),
    last_name: Type.String(),
    profile_picture: FileName('profile_pictures'),
    comment: Type.String(),
    created_at: opt(Type.String()),
  },
  'One comment on a project or a blog post.',
);
export type CommentRecord = Static<typeof CommentRecord>;

export const PhotoRecord = rec({ site_media_id: Id, media: FileName('media') }, 'One photo of a project.');
export type PhotoRecord = Static<typeof PhotoRecord>;

export const ProjectCard = rec(
  {
    project_id: Id,
    user_id: Id,
    title: Type.String(),
    category_name: Type.String(),
    first_name: Type.String(),
    last_name: Type.String(),
    likes_count: Type.Integer(),
    /** the cover photo; absent when the project has no photo. Some screens replace it by the cover's address. */
    media: opt(Type.Unsafe<PhotoRecord | string>(PhotoRecord)),
  },
  'A project in a list; media is its cover, absent when it has no photo.',
);
export type ProjectCard = Static<typeof ProjectCard>;

export const ProfessionalCard = rec(
  {
    user_id: Id,
    username: Type.String(),
    first_name: Type.String(),
    last_name: Type.String(),
    profession_name: Type.String(),
    profile_picture: FileName('profile_pictures'),
    /** 1 when the viewer follows this user */
    follow_status: Flag,
    followers: Type.Integer(),
  },
  'A professional (or any user) in a list.',
);
export type ProfessionalCard = Static<typeof ProfessionalCard>;

export const ContactDetails = rec(
  { name: Type.String(), email: Type.String(), mobile: Type.String() },
  "A professional's contact details, shown only to a user whose request they accepted.",
);
export type ContactDetails = Static<typeof ContactDetails>;

export const ProjectRecord = rec(
  {
    project_id: Id,
    user_id: Id,
    title: Type.String(),
    description: Type.String(),
    location: Type.String(),
    website: Type.String(),
    collaboration: Type.String(),
    project_url: Type.String(),
    category_id: opt(Id),
    category_name: opt(Type.String()),
    media: Type.Array(PhotoRecord),
    comments: Type.Array(CommentRecord),
    other_projects: Type.Array(ProjectCard),
    first_name: Type.String(),
    last_name: Type.String(),
    profile_picture: FileName('profile_pictures'),
    username: opt(Type.String()),
    user_profession: rec({ profession_name: Type.String() }),
    like_status: Flag,
    likes_count: Type.Integer(),
    favourite_status: Flag,
    favourites_count: Type.Integer(),
    follow_status: Flag,
    contact_status: Flag,
    /** the owner's contact details, only for a viewer whose contact request the owner accepted */
    contact_details: opt(ContactDetails),
  },
  'One project in full, as one viewer sees it.',
);
export type ProjectRecord = Static<typeof ProjectRecord>;

const NullableId = orNull(Id);

export const ProfileRecord = rec(
  {
    user_id: Id,
    role_id: Type.Integer(),
    first_name: Type.String(),
    last_name: Type.String(),
    username: Type.String(),
    email: Type.String(),
    mobile: Type.String(),
    dob: Type.String(),
    gender: Type.String(),
    state_id: NullableId,
    city_id: NullableId,
    profession_id: opt(NullableId),
    profession_name: Type.String(),
    profile_picture: Type.String(),
    company_name: Type.String(),
    bio_description: Type.String(),
    free_consultation: Type.Integer(),
    minimum_price: Type.String(),
    no_of_projects_per_year: Type.String(),
    focus_areas: Type.String(),
    awards: Type.String(),
    office_address: Type.String(),
    education: Type.String(),
    website: Type.String(),
    facebook: Type.String(),
    instagram: Type.String(),
    twitter: Type.String(),
    youtube: Type.String(),
    pinterest: Type.String(),
    vimeo: Type.String(),
    dribbble: Type.String(),
    behance: Type.String(),
    featured_project_id: NullableId,
  },
  "A user's own full profile.",
);
export type ProfileRecord = Static<typeof ProfileRecord>;

export const UserDetails = rec(
  {
    user_id: Id,
    role_id: Type.Integer(),
    first_name: Type.String(),
    last_name: Type.String(),
    username: Type.String(),
    email: Type.String(),
    profile_picture: Type.String(),
    /** the session's bearer token */
    token: Type.String(),
  },
  'The record a login stores on the phone, whole; token is the bearer token of the session.',
);
export type UserDetails = Static<typeof UserDetails>;

export const ChatMessagePreview = rec(
  { message: Type.String(), from_user_id: opt(NullableId), created_at: opt(Type.String()) },
  'A message record as the conversation list previews it.',
);
export type ChatMessagePreview = Static<typeof ChatMessagePreview>;

export const ChatProfile = rec(
  {
    /** the other party */
    user_id: Id,
    first_name: Type.String(),
    last_name: Type.String(),
    profile_picture: FileName('profile_pictures'),
    /** the conversation's identifier, sent back with every new message */
    secret_id: Type.String(),
    /** the last message; absent when there is none */
    message: opt(ChatMessagePreview),
    /** messages from the other party the user has not read yet */
    unread_count: opt(Type.Integer()),
  },
  'A conversation partner, with the last message when there is one.',
);
export type ChatProfile = Static<typeof ChatProfile>;

export const ChatMessage = rec(
  {
    message_id: opt(Id),
    from_user_id: NullableId,
    to_user_id: opt(NullableId),
    message: Type.String(),
    /** the sender's picture, shown beside the other party's messages */
    profile_picture: Type.String(),
    /** the picture shown beside the viewer's own messages */
    user_profile_picture: Type.String(),
    created_at: opt(Type.String()),
  },
  'One message of a conversation.',
);
export type ChatMessage = Static<typeof ChatMessage>;

export const PublicProfile = rec(
  {
    user_id: Id,
    role_id: Type.Integer(),
    username: Type.String(),
    first_name: Type.String(),
    last_name: Type.String(),
    profile_picture: Type.String(),
    profession_name: Type.String(),
    likes_count: Type.Integer(),
    followers: Type.Integer(),
    city_name: Type.String(),
    website: Type.String(),
    focus_areas: Type.String(),
    education: Type.String(),
    awards: Type.String(),
    office_address: Type.String(),
    company_name: Type.String(),
    twitter: Type.String(),
    facebook: Type.String(),
    pinterest: Type.String(),
    instagram: Type.String(),
    vimeo: Type.String(),
    youtube: Type.String(),
    report_status: Flag,
    /** 1 when the viewer follows this user; absent or 0 for a visitor */
    follow_status: opt(Flag),
  },
  "A professional's public profile as one viewer sees it.",
);
export type PublicProfile = Static<typeof PublicProfile>;

// ---- Blog and information pages. Fields marked "formatted" hold cleaned markup; the rest is plain text.

const blogSummary = {
  blog_id: Id,
  title: Type.String(),
  blog_cover: FileName('blog_cover'),
  short_description: Type.String(),
};
export const BlogSummary = rec(blogSummary, 'A blog post in the list.');
export type BlogSummary = Static<typeof BlogSummary>;

export const BlogPost = rec(
  { ...blogSummary, content: Type.String({ description: 'formatted' }), author_name: Type.String() },
  'One blog post in full.',
);
export type BlogPost = Static<typeof BlogPost>;

export const TeamMember = rec({
  team_member_photo: FileName('about_team'),
  team_member_first_name: Type.String(),
  team_member_last_name: Type.String(),
  team_member_position: Type.String(),
  team_member_about: Type.String(),
});
export type TeamMember = Static<typeof TeamMember>;

const Formatted = Type.String({ description: 'formatted' });
export const AboutData = rec({
  about_image: FileName('about_image'),
  short_description: Type.String(),
  description: Formatted,
  mission: Formatted,
  vision: Formatted,
});
export type AboutData = Static<typeof AboutData>;

export const CareerRecord = rec({ career_id: Id, career_name: Type.String(), career_description: Type.String() });
export type CareerRecord = Static<typeof CareerRecord>;
