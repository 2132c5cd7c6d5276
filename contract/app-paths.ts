// The app's addresses: one path for each screen that can stand on the stack. The app reads
// and writes them (the address bar follows the stack); the server answers each with the app
// page and builds the links it mails and the "Open in Velmora" button from them. A path
// once published stays: links to it live in mail and bookmarks.
//
// A pattern's ":name" segment holds one value, percent-encoded; every other segment is fixed.

export const APP_PATHS = {
  guide: '/guide',
  home: '/home',
  discover: '/discover',
  designers: '/designers',
  architects: '/architects',
  blog: '/blog',
  blogPost: '/blog/:id',
  search: '/search',
  project: '/project/:id',
  profile: '/profile/:username',
  messages: '/messages',
  conversation: '/messages/:partner',
  bookmarks: '/bookmarks',
  portfolio: '/portfolio',
  newProject: '/portfolio/new',
  portfolioProject: '/portfolio/:project',
  insights: '/insights',
  requests: '/requests',
  me: '/me',
  editProfile: '/me/edit',
  about: '/about',
  terms: '/terms',
  privacy: '/privacy',
  contact: '/contact',
  careers: '/careers',
  login: '/login',
  professionalLogin: '/login/professional',
  signup: '/signup',
  consumerSignup: '/signup/consumer',
  professionalSignup: '/signup/professional',
} as const;

export type AppRoute = keyof typeof APP_PATHS;

/** The value names of a pattern: "/project/:id" gives "id". */
type NamesOf<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | NamesOf<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export type RouteArgs<R extends AppRoute> = { [K in NamesOf<(typeof APP_PATHS)[R]>]: string | number };

/** A parsed path: the route and its values as text (already decoded). */
export type ParsedPath = { [R in AppRoute]: { route: R; args: { [K in keyof RouteArgs<R>]: string } } }[AppRoute];

const segmentsOf = (path: string): string[] => path.split('/').filter((s) => s !== '');

interface CompiledRoute {
  route: AppRoute;
  segments: string[];
  /** fixed segments count first when two patterns match: "/portfolio/new" beats "/portfolio/:project" */
  fixed: number;
}

const COMPILED: CompiledRoute[] = (Object.entries(APP_PATHS) as [AppRoute, string][])
  .map(([route, pattern]) => {
    const segments = segmentsOf(pattern);
    return { route, segments, fixed: segments.filter((s) => !s.startsWith(':')).length };
  })
  .sort((a, b) => b.fixed - a.fixed);

/** The path of a route with its values; each value is one encoded segment. */
export function formatAppPath<R extends AppRoute>(route: R, ...[args]: keyof RouteArgs<R> extends never ? [] : [RouteArgs<R>]): string {
  const values = (args ?? {}) as Record<string, string | number>;
  return APP_PATHS[route].replace(/:([A-Za-z]+)/g, (_m, name: string) => encodeURIComponent(String(values[name] ?? '')));
}

/**
 * The route a path names (query and fragment ignored, one trailing slash allowed), or null.
 * Values must be non-empty; a value that is not well encoded makes the path unknown.
 */
export function parseAppPath(path: string): ParsedPath | null {
  const bare = path.split(/[?#]/)[0];
  const parts = segmentsOf(bare);
  if (bare.includes('//')) return null;
  for (const { route, segments } of COMPILED) {
    if (segments.length !== parts.length) continue;
    const args: Record<string, string> = {};
    let matches = true;
    for (let i = 0; i < segments.length && matches; i += 1) {
      const want = segments[i];
      if (!want.startsWith(':')) {
        matches = want === parts[i];
        continue;
      }
      try {
        args[want.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
      matches = args[want.slice(1)] !== '';
    }
    if (matches) return { route, args } as ParsedPath;
  }
  return null;
}
