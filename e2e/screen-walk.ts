// Walks through every screen of the app in its main states, as a visitor, a consumer or a
// professional would reach them, in one page: each stop opens a state from the one before
// and waits until it is there and still. The accessibility and reflow tests check each stop.
import { expect, type Page } from '@playwright/test';
import { CONSUMER, PROFESSIONAL } from './env.ts';
import { apiLogin, closeMenu, menuPanel, openFromMenu, openMenu, openSignedIn, settled, topScreen } from './fixtures.ts';

/**
 * Stops are links in a chain, not separate cases: each one's go starts from whatever the stop
 * before it left on the page, so taking one out, moving it or running it alone breaks those after
 * it.
 */
export interface Stop {
  /** the screen and state, as a test names it */
  name: string;
  /**
   * Resolves once the state is reached. A menu, dialog or alert it opened stays open to be
   * checked, and the next stop has to close it before doing anything else.
   */
  go(page: Page): Promise<void>;
}

/**
 * These are also the keys of WALKS, so a role added here does not compile until it has a walk
 * there.
 */
export type Role = 'visitor' | 'consumer' | 'professional';

const menu = menuPanel;

/** `screen` is on top, nothing waits on the server, and the screen has come to rest. */
export async function onScreen(page: Page, screen: string): Promise<void> {
  // This check comes first because it retries until the new screen is on top. The overlay count
  // alone could already be zero on the old screen, before the navigation has begun.
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await settled(page);
}

async function fromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await openFromMenu(page, entry, screen);
  await onScreen(page, screen);
}

/**
 * The screen name does not choose where to go: it is the screen expected underneath, and a wrong
 * one makes the check time out.
 */
async function back(page: Page, screen: string): Promise<void> {
  await topScreen(page).locator('.back-arrow').click();
  await onScreen(page, screen);
}

/** Opens the first card of a list on the top screen. */
async function openFirst(page: Page, selector: string, screen: string): Promise<void> {
  // The locator is looked up again by each action, so a list redrawn between the scroll and the
  // click still gives its current first card.
  const card = topScreen(page).locator(selector).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await onScreen(page, screen);
}

/**
 * Leaves the alert open, so that it can be checked as a state of its own; whatever follows must
 * dismiss it with closeAlert. The text may be just a part of the message.
 */
async function alertShown(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-alert')).toContainText(text);
  await settled(page);
}

async function closeAlert(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  // Waits for the alert to leave the page, not just for the click, so that it cannot cover the
  // next target or be taken for the next alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const stop = (name: string, go: (page: Page) => Promise<void>): Stop => ({ name, go });

/** The screens every role browses: the feed, a project, the directories, a profile, the blog, the company's pages, search. */
function browsing(prefix: string): Stop[] {
  // The order matters: the photo viewer needs the project before it, the profile needs the
  // directory before it, and the filters and results need the search screen. The prefix keeps
  // names apart between roles, as in "visitor menu" and "consumer menu".
  return [
    stop(`${prefix} menu`, async (page) => {
      await openMenu(page);
      const more = menu(page).getByRole('button', { name: 'More' });
      // The button is a toggle, so it is clicked only while the section is folded; clicking it
      // when already open would hide the Privacy Policy entry awaited next. A missing attribute
      // reads as null and counts as folded.
      if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
      await expect(menu(page).getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
      await settled(page);
    }),
    stop(`${prefix} project`, async (page) => {
      // The menu stop before this one left the menu open over the feed.
      await closeMenu(page);
      // one with photos (the random feed may lead with one that has none): the viewer comes next
      await openFirst(page, '.feed-block .project-tile:has(img[src*="/storage/"])', 'ProjectdetailsPage');
      await expect(topScreen(page).locator('[data-test="like"]')).toBeVisible();
    }),
    stop(`${prefix} photo viewer`, async (page) => {
      // The other slides hold photos too but lie outside the view, so the click is limited to the
      // active one.
      await topScreen(page).locator('.photo-slides .swiper-slide-active .photo').click();
      await expect(page.locator('.photo-viewer')).toBeVisible();
    }),
    stop(`${prefix} discover`, async (page) => {
      // The viewer from the previous stop has to be gone before the menu can be reached.
      await page.keyboard.press('Escape');
      await expect(page.locator('.photo-viewer')).toHaveCount(0);
      await fromMenu(page, 'Discover', 'DiscoverPage');
      await expect(topScreen(page).locator('.feed-block .project-tile').first()).toBeVisible();
    }),
    stop(`${prefix} interior designers`, async (page) => {
      await fromMenu(page, 'Interior Designers', 'InteriorPage');
      await expect(topScreen(page).locator('.directory-grid .pro-tile').first()).toBeVisible();
    }),
    stop(`${prefix} professional profile`, async (page) => {
      await openFirst(page, '.directory-grid .pro-tile .picture', 'ProfessionalprofilePage');
      await expect(topScreen(page).locator('.band h1')).toBeVisible();
    }),
    stop(`${prefix} architects`, async (page) => {
      await fromMenu(page, 'Architects', 'ArchitectPage');
      await expect(topScreen(page).locator('.directory-grid .pro-tile').first()).toBeVisible();
    }),
    stop(`${prefix} blog`, async (page) => {
      await fromMenu(page, 'Blog', 'BlogPage');
      await expect(topScreen(page).locator('.post').first()).toBeVisible();
    }),
    stop(`${prefix} blog post`, async (page) => {
      await openFirst(page, '.post', 'BlogdetailsPage');
    }),
    ...(
      [
        ['About Us', 'AboutPage'],
        ['Contact Us', 'ContactPage'],
        ['Career', 'CareerPage'],
        ['Terms & Conditions', 'TermsPage'],
        ['Privacy Policy', 'PrivacyPage'],
      ] as const
    ).map(([entry, screen]) => stop(`${prefix} ${entry}`, (page) => fromMenu(page, entry, screen))),
    stop(`${prefix} search`, async (page) => {
      await fromMenu(page, 'Home', 'HomePage');
      // With exact, case counts as well: "Search" here is the button that leads to the search
      // screen, while "SEARCH" further down is the one that runs the search.
      await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
      await onScreen(page, 'SearchPage');
    }),
    stop(`${prefix} search filters`, async (page) => {
      await topScreen(page).getByRole('button', { name: 'Open filters' }).click();
      await expect(topScreen(page).getByRole('dialog', { name: 'Filters' })).toBeVisible();
      await settled(page);
    }),
    stop(`${prefix} search results`, async (page) => {
      await page.keyboard.press('Escape');
      await expect(topScreen(page).getByRole('dialog', { name: 'Filters' })).toBeHidden();
      await topScreen(page).getByRole('searchbox').fill('kitchen');
      await topScreen(page).getByRole('button', { name: 'SEARCH', exact: true }).click();
      await expect(topScreen(page).locator('[data-testid="result-page"] .project-tile').first()).toBeVisible();
      await settled(page);
    }),
  ];
}

const visitor: Stop[] = [
  stop('guide', async (page) => {
    // With no user and the app not yet launched, the app begins at the guide. This is the one
    // visitor stop that needs nothing before it.
    await openSignedIn(page, null, { appLaunched: false });
    await onScreen(page, 'GuidePage');
  }),
  stop('guide, last slide', async (page) => {
    const next = topScreen(page).getByRole('button', { name: 'Next' });
    // The guide has four slides, so three clicks lead from the first to the last, where the
    // Consumer and Professional buttons are used.
    for (let i = 0; i < 3; i += 1) await next.click();
    await expect(topScreen(page).getByRole('button', { name: 'Consumer' })).toBeVisible();
    await settled(page);
  }),
  stop('sign-up chooser', async (page) => {
    await topScreen(page).getByRole('button', { name: 'Professional' }).click();
    await onScreen(page, 'LoginPage');
    await back(page, 'GuidePage');
    // Professional leads to the login screen, and Skip to the sign-up chooser. The guide is loaded
    // afresh between the two, as it was last left on its final slide.
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'GuidePage');
    await topScreen(page).getByRole('button', { name: 'Skip', exact: true }).click();
    await onScreen(page, 'SignupPage');
  }),
  stop('home', async (page) => {
    await topScreen(page).getByRole('button', { name: 'SKIP', exact: true }).click();
    await onScreen(page, 'HomePage');
    await expect(topScreen(page).locator('.feed-block .project-tile').first()).toBeVisible();
  }),
  stop('login required', async (page) => {
    // Following needs an account, so a visitor's tap brings up the alert instead. It is still open
    // when the stop ends.
    const follow = topScreen(page).locator('.feed-block .follow').first();
    await follow.scrollIntoViewIfNeeded();
    await follow.click();
    await alertShown(page, 'Login is required');
  }),
  ...browsing('visitor').map((s, i) =>
    i === 0
      ? stop(s.name, async (page) => {
          // Only the first browsing stop is wrapped, since it is the one that meets the "Login is
          // required" alert. The consumer walk comes to the same stops straight from its home,
          // with no alert to close.
          await closeAlert(page, 'OK');
          await s.go(page);
        })
      : s,
  ),
  stop('login', async (page) => {
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Log in' }).click();
    await onScreen(page, 'LoginPage');
  }),
  stop('sign-up form, consumer', async (page) => {
    await topScreen(page).getByRole('button', { name: 'SIGN UP', exact: true }).click();
    await onScreen(page, 'SignupPage');
    // Index 1 is the second option: its presence shows that the list holds more than a single
    // entry. Options of a closed select do not count as visible, so the check is for attached.
    await expect(topScreen(page).locator('select[name="state"] option').nth(1)).toBeAttached();
  }),
  stop('sign-up error', async (page) => {
    // On the login screen a button of this name opened the form; here it submits the form, still
    // blank, which gives the missing email message.
    await topScreen(page).getByRole('button', { name: 'SIGN UP', exact: true }).click();
    await alertShown(page, 'Please enter email');
  }),
  stop('sign-up form, professional', async (page) => {
    await closeAlert(page, 'OK');
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Sign Up' }).click();
    await onScreen(page, 'SignupPage');
    // The sign-up screen is passed twice: first as the chooser, where Professional leads to the
    // login screen, then as the form opened from there. The bio field shows that it is the
    // professional form.
    await topScreen(page).getByRole('button', { name: 'Professional' }).click();
    await onScreen(page, 'LoginPage');
    await topScreen(page).getByRole('button', { name: 'SIGN UP', exact: true }).click();
    await onScreen(page, 'SignupPage');
    await expect(topScreen(page).locator('textarea[name="bio"]')).toBeVisible();
  }),
];

/** What a signed-in user of either kind has: their profile and its editor, messages, bookmarks, logout. */
function account(prefix: string, professional: boolean): Stop[] {
  // A consumer gets seven stops and a professional nine. The two extra ones switch sections of the
  // profile editor, so they must come straight after the stop that opens it.
  return [
    stop(`${prefix} my profile`, (page) => fromMenu(page, 'My Profile', 'UserprofilePage')),
    stop(`${prefix} my profile, new password`, async (page) => {
      await topScreen(page)
        .getByRole('button', { name: /change password/i })
        .click();
      await expect(topScreen(page).locator('input[type="password"]').first()).toBeVisible();
    }),
    stop(`${prefix} edit profile`, async (page) => {
      await topScreen(page).getByRole('button', { name: /edit/i }).first().click();
      await onScreen(page, 'EditprofilePage');
      await topScreen(page).getByRole('button', { name: 'PERSONAL DETAILS' }).click();
      await expect(topScreen(page).locator('input[name="fname"]')).toBeVisible();
    }),
    ...(professional
      ? [
          stop(`${prefix} edit profile, business`, async (page) => {
            await topScreen(page).getByRole('button', { name: 'BUSINESS DETAILS' }).click();
            await expect(topScreen(page).locator('textarea[name="bio"]')).toBeVisible();
          }),
          stop(`${prefix} edit profile, social`, async (page) => {
            await topScreen(page).getByRole('button', { name: 'SOCIAL DETAILS' }).click();
            await expect(topScreen(page).locator('input[name="facebook"]')).toBeVisible();
          }),
        ]
      : []),
    stop(`${prefix} messages`, async (page) => {
      await fromMenu(page, 'Messages', 'MessagesPage');
      await expect(topScreen(page).locator('.partner').first()).toBeVisible();
    }),
    stop(`${prefix} conversation`, (page) => openFirst(page, '.partner', 'MessagedetailsPage')),
    stop(`${prefix} bookmarks`, (page) => fromMenu(page, 'Bookmarks', 'BookmarksPage')),
    stop(`${prefix} logout question`, async (page) => {
      await openMenu(page);
      await menu(page).getByRole('button', { name: 'Logout' }).click();
      // The question is left unanswered, so the user stays signed in, and the alert stays open.
      // This has to remain the last stop of a walk, as nothing after it would close the alert.
      await alertShown(page, 'Are you sure to logout?');
    }),
  ];
}

/**
 * These run right after the professional home, and each relies on the one before: the options
 * sheet is closed by the new project stop, and the editor is reached by going back from that new
 * project.
 */
const professionalOnly: Stop[] = [
  stop('professional my projects', async (page) => {
    await fromMenu(page, 'My Projects', 'MyprojectsPage');
    await expect(topScreen(page).locator('.project-tile').first()).toBeVisible();
  }),
  stop('professional my projects, options', async (page) => {
    await topScreen(page).getByRole('button', { name: 'More options' }).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await settled(page);
  }),
  stop('professional new project', async (page) => {
    await page.keyboard.press('Escape');
    // The sheet is closed and opened again, so the old one must be gone first; otherwise the next
    // lookup could find it on its way out.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'More options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: /add/i }).first().click();
    await onScreen(page, 'AddnewprojectPage');
    await expect(topScreen(page).locator('.choice').first()).toBeVisible();
  }),
  stop('professional project editor', async (page) => {
    await back(page, 'MyprojectsPage');
    await openFirst(page, '.project-tile .open-picture', 'MultiuploadPage');
    await expect(topScreen(page).locator('.photo').first()).toBeVisible();
  }),
  stop('professional project editor, editing', async (page) => {
    await topScreen(page).getByRole('button', { name: 'Edit Project' }).click();
    await expect(topScreen(page).locator('.choice').first()).toBeVisible();
    await settled(page);
  }),
  stop('professional insights', (page) => fromMenu(page, 'Insights', 'InsightsPage')),
  stop('professional insights, charts', async (page) => {
    const screen = topScreen(page);
    await screen.locator('select[name=insight-type]').selectOption({ label: 'Profile' });
    // selectOption waits for an option with that label to appear, so the second choice holds even
    // if its list is filled only after the first is made.
    await screen.locator('select[name=option]').selectOption({ label: 'Views' });
    await expect(screen.locator('.insight-card table').first()).toBeVisible();
    await settled(page);
  }),
  stop('professional client requests', (page) => fromMenu(page, 'Requests', 'ClientrequestsPage')),
];

async function signedIn(page: Page, email: string): Promise<void> {
  // The login is an argument, so it completes before the page is opened with its result.
  await openSignedIn(page, await apiLogin(page.request, email));
  await onScreen(page, 'HomePage');
  await expect(topScreen(page).locator('.feed-block .project-tile').first()).toBeVisible();
}

/**
 * The order within each array is the order of the walk. Each walk begins with a stop that opens
 * the app itself, so roles do not depend on one another. The professional walk leaves out the
 * browsing stops, which the other two cover.
 */
export const WALKS: Record<Role, Stop[]> = {
  visitor,
  consumer: [stop('consumer home', (page) => signedIn(page, CONSUMER)), ...browsing('consumer'), ...account('consumer', false)],
  professional: [stop('professional home', (page) => signedIn(page, PROFESSIONAL)), ...professionalOnly, ...account('professional', true)],
};
