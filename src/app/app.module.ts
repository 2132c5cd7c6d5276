// The registry of screens: name -> lazy import of its module (layout + screen class).
// Each screen downloads only when it is first opened.
import type { AppContext } from './context.ts';
import type { ScreenModule } from './nav.ts';

type AppScreen = ScreenModule<AppContext>;

export const AppModule = {
  GuidePage: () => import('../pages/guide/guide.vue'),
  LoginPage: () => import('../pages/login/login.vue'),
  SignupPage: () => import('../pages/signup/signup.vue'),
  EditprofilePage: () => import('../pages/editprofile/editprofile.vue'),
  UserprofilePage: () => import('../pages/userprofile/userprofile.vue'),
  HomePage: () => import('../pages/home/home.vue'),
  ListPage: () => import('../pages/list/list.vue'),
  DiscoverPage: () => import('../pages/discover/discover.vue'),
  InteriorPage: () => import('../pages/interior/interior.vue'),
  ArchitectPage: () => import('../pages/architect/architect.vue'),
  SearchPage: () => import('../pages/search/search.vue'),
  BlogPage: () => import('../pages/blog/blog.vue'),
  BlogdetailsPage: () => import('../pages/blogdetails/blogdetails.vue'),
  ProjectdetailsPage: () => import('../pages/projectdetails/projectdetails.vue'),
  ProfessionalprofilePage: () => import('../pages/professionalprofile/professionalprofile.vue'),
  MessagesPage: () => import('../pages/messages/messages.vue'),
  MessagedetailsPage: () => import('../pages/messagedetails/messagedetails.vue'),
  ChatPage: () => import('../pages/chat/chat.vue'),
  BookmarksPage: () => import('../pages/bookmarks/bookmarks.vue'),
  MyprojectsPage: () => import('../pages/myprojects/myprojects.vue'),
  PopoverPage: () => import('../pages/popover/popover.vue'),
  AddnewprojectPage: () => import('../pages/addnewproject/addnewproject.vue'),
  MultiuploadPage: () => import('../pages/multiupload/multiupload.vue'),
  InsightsPage: () => import('../pages/insights/insights.vue'),
  ClientrequestsPage: () => import('../pages/clientrequests/clientrequests.vue'),
  AboutPage: () => import('../pages/about/about.vue'),
  TermsPage: () => import('../pages/terms/terms.vue'),
  PrivacyPage: () => import('../pages/privacy/privacy.vue'),
  ContactPage: () => import('../pages/contact/contact.vue'),
  CareerPage: () => import('../pages/career/career.vue'),
} satisfies Record<string, () => Promise<AppScreen>>;

export type ScreenName = keyof typeof AppModule;

export function loadScreen(name: string): Promise<AppScreen> {
  const load = (AppModule as Record<string, () => Promise<AppScreen>>)[name];
  if (!load) return Promise.reject(new Error(`unknown screen ${name}`));
  return load();
}

/** The screens a user most likely opens next from each screen, fetched while the app is idle. */
export const LIKELY_NEXT: Partial<Record<ScreenName, ScreenName[]>> = {
  GuidePage: ['SignupPage', 'LoginPage', 'HomePage'],
  SignupPage: ['LoginPage', 'HomePage'],
  LoginPage: ['HomePage'],
  HomePage: ['ProjectdetailsPage', 'ProfessionalprofilePage', 'SearchPage', 'DiscoverPage'],
  DiscoverPage: ['ProjectdetailsPage', 'ProfessionalprofilePage', 'InteriorPage', 'ArchitectPage'],
  InteriorPage: ['ProfessionalprofilePage', 'ArchitectPage'],
  ArchitectPage: ['ProfessionalprofilePage', 'InteriorPage'],
  SearchPage: ['ProjectdetailsPage', 'ProfessionalprofilePage'],
  BlogPage: ['BlogdetailsPage'],
  ProjectdetailsPage: ['ProfessionalprofilePage', 'MessagedetailsPage'],
  ProfessionalprofilePage: ['ProjectdetailsPage', 'MessagedetailsPage'],
  MessagesPage: ['MessagedetailsPage'],
  MyprojectsPage: ['AddnewprojectPage', 'MultiuploadPage'],
};

/**
 * Fetches the code of the screens likely to follow `name`, one screen at a time, each when
 * the app is `idle`: each screen's code runs and its styles apply as it comes, and on a slow
 * phone that is a long piece of work when several come together. A failure is ignored here.
 */
export async function prefetchAfter(name: string, idle: (task: () => void) => void): Promise<void> {
  for (const next of LIKELY_NEXT[name as ScreenName] ?? []) {
    await new Promise<void>((resolve) => idle(resolve));
    await AppModule[next]().catch(() => undefined);
  }
}
