// Which screen each address shows, and the address of each screen on the stack. The paths
// themselves are in contract/app-paths.ts (the server builds links from them too); this
// table ties them to the screens and to the parameters the screens are opened with.
import { formatAppPath, parseAppPath, type AppRoute } from '../../contract/app-paths.ts';
import type { Id, ProfessionalCard, ProjectCard, UserDetails } from '../../contract/records.ts';
import type { ScreenName } from './app.module.ts';
import type { NavParams } from './nav.ts';

export const CONSUMER_FORM = { form1: true, form2: false, title: 'CONSUMER SIGN UP' } as const;
export const PROFESSIONAL_FORM = { form1: false, form2: true, title: 'PROFESSIONAL SIGN UP' } as const;

/** The address of the app's start: the home for a stored user, the guide for a visitor. */
export const START_ADDRESS = '/';

/**
 * Set on the parameters of a screen opened from an address rather than by a tap: it holds
 * only the key of what it shows, and when the server has no such thing it closes itself
 * with its own message (a tap always names something that was just listed).
 */
export const LINKED = 'linked';

/** Who may open a screen by its address. */
export type Audience = 'anyone' | 'user' | 'professional';

/** What a screen needs to be opened from an address, after the checks of its audience. */
export interface ScreenTarget {
  name: ScreenName;
  params: NavParams;
}

interface Entry {
  screen: ScreenName;
  audience: Audience;
  /** a screen the side menu makes the root: its address rebuilds it as the root */
  root?: boolean;
}

const ID = /^[0-9]{1,15}$/;

/** Route -> screen. Several routes may show one screen (the login and sign-up variants). */
const ROUTES: Record<AppRoute, Entry> = {
  guide: { screen: 'GuidePage', audience: 'anyone', root: true },
  home: { screen: 'HomePage', audience: 'anyone', root: true },
  discover: { screen: 'DiscoverPage', audience: 'anyone', root: true },
  designers: { screen: 'InteriorPage', audience: 'anyone', root: true },
  architects: { screen: 'ArchitectPage', audience: 'anyone', root: true },
  blog: { screen: 'BlogPage', audience: 'anyone', root: true },
  blogPost: { screen: 'BlogdetailsPage', audience: 'anyone' },
  search: { screen: 'SearchPage', audience: 'anyone' },
  project: { screen: 'ProjectdetailsPage', audience: 'anyone' },
  profile: { screen: 'ProfessionalprofilePage', audience: 'anyone' },
  messages: { screen: 'MessagesPage', audience: 'user' },
  conversation: { screen: 'MessagedetailsPage', audience: 'user' },
  bookmarks: { screen: 'BookmarksPage', audience: 'user' },
  portfolio: { screen: 'MyprojectsPage', audience: 'professional' },
  newProject: { screen: 'AddnewprojectPage', audience: 'professional' },
  portfolioProject: { screen: 'MultiuploadPage', audience: 'professional' },
  insights: { screen: 'InsightsPage', audience: 'professional' },
  requests: { screen: 'ClientrequestsPage', audience: 'professional' },
  me: { screen: 'UserprofilePage', audience: 'user' },
  editProfile: { screen: 'EditprofilePage', audience: 'user' },
  about: { screen: 'AboutPage', audience: 'anyone' },
  terms: { screen: 'TermsPage', audience: 'anyone' },
  privacy: { screen: 'PrivacyPage', audience: 'anyone' },
  contact: { screen: 'ContactPage', audience: 'anyone' },
  careers: { screen: 'CareerPage', audience: 'anyone' },
  login: { screen: 'LoginPage', audience: 'anyone' },
  professionalLogin: { screen: 'LoginPage', audience: 'anyone' },
  signup: { screen: 'SignupPage', audience: 'anyone' },
  consumerSignup: { screen: 'SignupPage', audience: 'anyone' },
  professionalSignup: { screen: 'SignupPage', audience: 'anyone' },
};

const record = (params: NavParams, key: string) => (params[key] ?? {}) as Record<string, Id | undefined>;
const text = (value: unknown) => String(value ?? '');

/** Screens whose address holds a value, or that several routes show: their route and values. */
const ROUTE_OF: Partial<Record<ScreenName, (params: NavParams) => [AppRoute, Record<string, string>]>> = {
  BlogdetailsPage: (p) => ['blogPost', { id: text(p.blog_id) }],
  ProjectdetailsPage: (p) => ['project', { id: text(record(p, 'projectObj').project_id) }],
  ProfessionalprofilePage: (p) => ['profile', { username: text(record(p, 'profileObj').username) }],
  MessagedetailsPage: (p) => ['conversation', { partner: text(record(p, 'messageObj').user_id) }],
  MultiuploadPage: (p) => ['portfolioProject', { project: text(p.project_id) }],
  LoginPage: (p) => [p.form2 === true ? 'professionalLogin' : 'login', {}],
  SignupPage: (p) => [p.form1 === true ? 'consumerSignup' : p.form2 === true ? 'professionalSignup' : 'signup', {}],
};

/** Every other screen has one route without values. */
const PLAIN_ROUTE = new Map<string, AppRoute>(
  (Object.entries(ROUTES) as [AppRoute, Entry][]).filter(([, e]) => !(e.screen in ROUTE_OF)).map(([route, e]) => [e.screen, route]),
);

/** The address of a screen opened with these parameters; undefined for a screen without one. */
export function addressOf(name: string, params: NavParams): string | undefined {
  const special = ROUTE_OF[name as ScreenName];
  const [route, args] = special ? special(params) : [PLAIN_ROUTE.get(name), {}];
  return route && (formatAppPath as (route: AppRoute, args: Record<string, string>) => string)(route, args);
}

/** What an address asks for, before anything is fetched. */
export type AddressRequest =
  { kind: 'start' } | { kind: 'unknown' } | { kind: 'screen'; route: AppRoute; entry: Entry; args: Record<string, string> };

/** Reads a path (or a full URL of any host: only its path counts). */
export function readAddress(address: string): AddressRequest {
  let path = address;
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    try {
      path = new URL(address).pathname;
    } catch {
      return { kind: 'unknown' };
    }
  }
  const bare = path.split(/[?#]/)[0];
  if (bare === '' || bare === START_ADDRESS || bare === '/index.html') return { kind: 'start' };
  const parsed = parseAppPath(bare);
  if (!parsed) return { kind: 'unknown' };
  const args = parsed.args as Record<string, string>;
  // ids are digits; anything else names nothing
  const idArg = args.id ?? args.partner ?? args.project;
  if (idArg !== undefined && !ID.test(idArg)) return { kind: 'unknown' };
  return { kind: 'screen', route: parsed.route, entry: ROUTES[parsed.route], args };
}

/** True when the address rebuilds a root screen (the menu's five and the guide). */
export const isRootRequest = (req: AddressRequest): boolean => req.kind === 'screen' && req.entry.root === true;

/**
 * The parameters a screen gets from its address alone, for a user allowed to open it
 * (`user` absent for a visitor). Screens that need a whole record (a conversation partner,
 * the own profile) are completed by the caller.
 */
export function paramsFromAddress(route: AppRoute, args: Record<string, string>, user: UserDetails | null): NavParams {
  const userId = user ? { userId: user.user_id } : {};
  switch (route) {
    case 'blogPost':
      return { blog_id: args.id, [LINKED]: true };
    case 'project': {
      const card: Pick<ProjectCard, 'project_id' | 'user_id'> = { project_id: args.id, user_id: '' };
      return { ...userId, projectObj: card, [LINKED]: true };
    }
    case 'profile': {
      const card: ProfessionalCard = {
        user_id: '',
        username: args.username,
        first_name: '',
        last_name: '',
        profession_name: '',
        profile_picture: '',
        follow_status: 0,
        followers: 0,
      };
      return { ...userId, profileObj: card, [LINKED]: true };
    }
    case 'portfolioProject':
      return { ...userId, project_id: args.project, [LINKED]: true };
    case 'login':
      return { ...CONSUMER_FORM };
    case 'professionalLogin':
      return { ...PROFESSIONAL_FORM };
    case 'consumerSignup':
      return { ...CONSUMER_FORM };
    case 'professionalSignup':
      return { ...PROFESSIONAL_FORM };
    default:
      return ROUTES[route].audience === 'anyone' ? {} : userId;
  }
}

/** The records a screen opened from its address must be handed, fetched by the caller. */
export type CompletedBy = { kind: 'partner'; partner: string } | { kind: 'own-profile' };

export function completionOf(route: AppRoute, args: Record<string, string>): CompletedBy | undefined {
  if (route === 'conversation') return { kind: 'partner', partner: args.partner };
  if (route === 'editProfile') return { kind: 'own-profile' };
  return undefined;
}
