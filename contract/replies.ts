// The replies of the endpoints, one schema each (the records they hold are in records.ts and
// insights.ts). The routes attach them as their response schemas; the app takes their types.
import { Type, type Static } from '@sinclair/typebox';
import { NOTIFICATION_KINDS } from './live.ts';
import {
  AboutData,
  actionReply,
  BlogPost,
  BlogSummary,
  CareerRecord,
  CityRecord,
  CommentRecord,
  ContactDetails,
  Flag,
  opt,
  ProfessionalCard,
  ProjectCard,
  PublicProfile,
  rec,
  StateRecord,
  TeamMember,
  UserDetails,
} from './records.ts';

/** Every refusal other than a 200 `ActionReply`: a malformed request, a missing or wrong sign-in, a limit. */
export const Refusal = rec({ error: Type.Literal(true), message: Type.String() }, 'A refusal: what went wrong, in words.');
/**
 * The type is derived from the schema of the same name, so changing the schema changes both. Its
 * error is the literal true, where an ActionReply has a boolean that must be read to tell success
 * from refusal.
 */
export type Refusal = Static<typeof Refusal>;

/**
 * actionReply puts error and message in front of the extra field. The record is optional so that a
 * refusal such as error true with only a message still fits the schema. Because error is a plain
 * boolean, the type does not tie the two together: user_details stays possibly undefined even
 * after error was found false.
 */
export const LoginReply = actionReply({ user_details: opt(UserDetails) }, 'On success, the record the app stores whole.');
export type LoginReply = Static<typeof LoginReply>;

export const CommentReply = actionReply({ comment: opt(CommentRecord) }, 'On success, the comment as stored.');
export type CommentReply = Static<typeof CommentReply>;

/**
 * Both values describe the state after the change, so a screen can show them without counting up
 * or down itself. They are absent on a refusal, which must not be read as 0.
 */
export const FollowReply = actionReply(
  { follow_status: opt(Flag), followers: opt(Type.Integer()) },
  "On success, whether the user now follows, and the followee's follower count.",
);
export type FollowReply = Static<typeof FollowReply>;

export const LikeReply = actionReply(
  { likes_count: opt(Type.Integer()), like_status: opt(Flag) },
  "On success, the project's like count and whether the user now likes it.",
);
export type LikeReply = Static<typeof LikeReply>;

/**
 * The wire names say favourite here, as in ProjectRecord and BookmarkBody, while the list reply
 * below says bookmarked_projects.
 */
export const BookmarkReply = actionReply(
  { favourites_count: opt(Type.Integer()), favourite_status: opt(Flag) },
  "On success, the project's bookmark count and whether the user now has it bookmarked.",
);
export type BookmarkReply = Static<typeof BookmarkReply>;

/**
 * The schema sets no length, but SendMessageBody takes a secret_id of 1 to 128 characters only, so
 * an identifier outside that range could not be sent back with a message.
 */
export const CreateChatReply = actionReply({ secret_id: opt(Type.String()) }, "On success, the conversation's identifier.");
export type CreateChatReply = Static<typeof CreateChatReply>;

export const ChangePasswordReply = actionReply({ data: opt(Type.String()) }, 'On success, data repeats the message.');
export type ChangePasswordReply = Static<typeof ChangePasswordReply>;

/**
 * The pair matches what SocialLoginBody takes: account_id corresponds to fb_id, at most 128
 * characters, and access_token keeps its name, at most 4096.
 */
export const SocialDevTokenReply = actionReply(
  { access_token: opt(Type.String()), account_id: opt(Type.String()) },
  'A token of the development provider and the account id it vouches for.',
);
export type SocialDevTokenReply = Static<typeof SocialDevTokenReply>;

/** The new project's id comes with the reply to its creation. */
export const InsertProjectReply = actionReply({ project_id: opt(Type.Integer()) }, "On success, the new project's id.");
/**
 * project_id is a number or undefined here, since the schema uses a plain integer; the Id type
 * would admit text as well.
 */
export type InsertProjectReply = Static<typeof InsertProjectReply>;

/**
 * These lists carry no error flag, and the array is required: no rows means an empty array, not a
 * missing field.
 */
export const StatesReply = rec({ states: Type.Array(StateRecord) });
export const CitiesReply = rec({ cities: Type.Array(CityRecord) });

export const DiscoverBlock = rec({
  discover_projects: Type.Array(ProjectCard),
  discover_architects: Type.Array(ProfessionalCard),
  discover_designers: Type.Array(ProfessionalCard),
});
export type DiscoverBlock = Static<typeof DiscoverBlock>;

export const DesignersReply = rec({
  featured_designers: Type.Array(ProfessionalCard),
  discover_designers: Type.Array(ProfessionalCard),
});
export type DesignersReply = Static<typeof DesignersReply>;

export const ArchitectsReply = rec({
  featured_architects: Type.Array(ProfessionalCard),
  discover_architects: Type.Array(ProfessionalCard),
});
export type ArchitectsReply = Static<typeof ArchitectsReply>;

/**
 * The two optional fields are left out when there is nothing to give. Null would not fit, as opt
 * admits absence only; orNull is the helper for null.
 */
export const ProfileReply = rec({
  profile: PublicProfile,
  contact_status: Type.Integer(),
  /** only for a viewer whose contact request this professional accepted */
  contact_details: opt(ContactDetails),
  featured_project: opt(ProjectCard),
  other_projects: Type.Array(ProjectCard),
  similar_professionals: Type.Array(ProfessionalCard),
});
export type ProfileReply = Static<typeof ProfileReply>;

/** One page of a search; the four continuation values are opaque, sent back as they came. */
export const SearchResultPage = rec(
  {
    search_projects: opt(Type.Array(ProjectCard)),
    professionals: opt(Type.Array(ProfessionalCard)),
    designer_last_id: opt(Type.String()),
    architect_last_id: opt(Type.String()),
    both_last_id: opt(Type.String()),
    project_last_id: opt(Type.String()),
  },
  'One page of a search; the continuation values are opaque, sent back as they came.',
);
/**
 * The four continuation fields have the same names in SearchBody, so project_last_id goes back as
 * project_last_id. SearchBody accepts at most 200 characters for each, which bounds what the
 * server may issue.
 */
export type SearchResultPage = Static<typeof SearchResultPage>;

export const BookmarksReply = rec({ bookmarked_projects: Type.Array(ProjectCard) });

// ---- Blog and information pages
export const BlogsReply = rec({ data: Type.Array(BlogSummary) });
export const BlogCommentsReply = rec({ comments: Type.Array(CommentRecord) });

/**
 * A missing post is not an error reply, so the reader has to test blog_data itself. The date
 * travels beside the post because BlogPost is a closed record without a date field.
 */
export const SingleBlogReply = rec({ blog_data: opt(BlogPost), blog_date: opt(Type.String()) }, 'Empty when there is no such post.');
export type SingleBlogReply = Static<typeof SingleBlogReply>;

/**
 * Despite its name, testimonials holds TeamMember records; testimonials_data is the single title
 * and text that go with them.
 */
export const AboutReply = rec({
  about_data: AboutData,
  /** title plain, description formatted */
  testimonials_data: rec({ title: Type.String(), description: Type.String({ description: 'formatted' }) }),
  testimonials: Type.Array(TeamMember),
});
export type AboutReply = Static<typeof AboutReply>;

/**
 * The word formatted is only a description in the schema. It checks for a string and nothing more,
 * so the markup must already be cleaned when the reply is built.
 */
export const TermsReply = rec({
  basic_content: rec({ t_and_c_effective_from: Type.String(), terms_and_conditions: Type.String({ description: 'formatted' }) }),
});
export type TermsReply = Static<typeof TermsReply>;

export const PrivacyReply = rec({
  basic_content: rec({ privacy_effective_from: Type.String(), privacy_policy: Type.String({ description: 'formatted' }) }),
});
export type PrivacyReply = Static<typeof PrivacyReply>;

/**
 * This is unrelated to the ContactDetails record, which depends on an accepted request. All four
 * fields are required strings, so a blank phone2 travels as empty text.
 */
export const ContactDetailsReply = rec({
  basic_content: rec({ address: Type.String(), phone1: Type.String(), phone2: Type.String(), email: Type.String() }),
});
export type ContactDetailsReply = Static<typeof ContactDetailsReply>;

/**
 * The career_id of a listed career is what CareerInquiryBody can name; it is optional there, so an
 * inquiry need not refer to one.
 */
export const CareerReply = rec({
  basic_content: rec({ career_image: Type.String() }),
  careers: Type.Array(CareerRecord),
});
export type CareerReply = Static<typeof CareerReply>;

// ---- notifications
/** The key a browser subscribes to Web Push with. */
export const PushKeyReply = rec({ vapid_public_key: Type.String() });

/** Each kind of notification's switch: 1 on, 0 off. */
export const NotificationSettingsReply = rec(
  Object.fromEntries(NOTIFICATION_KINDS.map((kind) => [kind, Type.Union([Type.Literal(0), Type.Literal(1)])])),
  "Each kind of notification's switch: 1 on, 0 off.",
);
