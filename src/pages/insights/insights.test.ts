/*
 * Drives InsightsPage through its selectors and checks what it asks for and which numbers it hands
 * to the charts. A case scripts replies, picks a type, for "Project" also a project, and then an
 * option; the option is what requests figures and draws. Month and year are only remembered and
 * travel with the next option. The figure tables supply the reply's field names, and numbers built
 * from a base per row show which fields were read. drawCount tells a real redraw from charts left
 * as they were.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_FIGURES, PROJECT_FIGURES, type FigureFields } from '../../../contract/insight-figures.ts';
import { createTestContext, TEST_STORAGE } from '../../app/testing/test-context.ts';
import { InsightsPage } from './insights.ts';

/**
 * Stops short of willEnter, so the summary request and its overlay appear only in the cases that
 * start it themselves.
 */
function open(params: Record<string, unknown> = { userId: 30 }) {
  const t = createTestContext();
  const page = new InsightsPage(t.ctx, params);
  page.created();
  page.loaded();
  return { t, page };
}

/** A figures reply in which every field of one row holds its own recognisable numbers. */
function figures(fields: FigureFields, base: number, cities = [{ city_name: 'Austin', count: base + 9 }]) {
  // With base 100 the age groups hold 100 to 103, male 105, female 106 and the default city 109.
  // No two figures of a row are equal, so mixing up two fields changes the result.
  const reply: Record<string, unknown> = { projects: [] };
  fields.ageGroups.forEach((f, i) => (reply[f] = base + i));
  reply[fields.male] = base + 5;
  reply[fields.female] = base + 6;
  reply[fields.cities] = cities;
  return reply;
}

/** Every row of the table at once, each with other numbers, so a wrong row shows. */
function allFigures() {
  // Rows are numbered on from the profile table into the project table, at 100, 200 and so forth.
  // A row reaches no further than its base plus 9, so numbers from different rows cannot meet.
  const reply: Record<string, unknown> = { projects: [] };
  [...Object.values(PROFILE_FIGURES), ...Object.values(PROJECT_FIGURES)].forEach((f, i) => Object.assign(reply, figures(f, (i + 1) * 100)));
  return reply;
}

/**
 * The label must exist: find gives undefined for an unknown one, and reading its id in the helpers
 * below then throws, which ends the case at the wrong label.
 */
const choose = <T>(list: T[], pick: (x: T) => boolean) => list.find(pick)!;

/**
 * The flush matters for "Project", whose choice sends a request for the project list.
 */
async function chooseType(page: InsightsPage, t: ReturnType<typeof createTestContext>, label: string) {
  page.chooseType(choose(page.insightTypes, (x) => x.label === label).id);
  await t.flush();
}

/**
 * Choosing an option sends the figures request, so the drawn data can be checked only after this
 * flush.
 */
async function chooseOption(page: InsightsPage, t: ReturnType<typeof createTestContext>, label: string) {
  page.chooseOption(choose(page.insightsOptions, (x) => x.label === label).id);
  await t.flush();
}

const projects = [
  { project_id: 5, title: 'Oak Kitchen' },
  { project_id: 6, title: 'Loft' },
];

describe('InsightsPage', () => {
  // The overlay is counted once before the flush, while the summary is on its way, and again after
  // it, when it has to be closed. The picture name is expanded inside the media record, whose id
  // stays in place.
  it('first shows only the type, month and year selectors, and loads the summary with picture addresses', async () => {
    const { t, page } = open();
    t.api.reply('getInsightsAPI', { views: 3, projects: [{ project_id: 5, media: { site_media_id: 1, media: 'a.jpg' } }] });
    page.willEnter();
    expect(t.ui.openOverlays).toBe(1);
    await t.flush();
    expect(t.ui.openOverlays).toBe(0);
    expect(t.api.bodies('getInsightsAPI')).toEqual([{ user_id: 30 }]);
    expect(page.insightsData?.projects[0].media).toEqual({ site_media_id: 1, media: `${TEST_STORAGE}media/a.jpg` });
    expect([page.showProjects(), page.showOptions(), page.showCards()]).toEqual([false, false, false]);
    expect(page.insightTypes.map((x) => x.label)).toEqual(['Profile', 'Project']);
    expect(t.ui.alerts).toEqual([]);
  });

  // Both ends of the range are included, hence the added 1: a current year of 2024 would give 19
  // entries. Month ids count from 1, so the slice from index 10 starts at id 11.
  it('lists every year from the current one down to 2006, and the twelve months', () => {
    const { page } = open();
    const year = new Date().getFullYear();
    expect(page.yearData[0]).toBe(year);
    expect(page.yearData[page.yearData.length - 1]).toBe(2006);
    expect(page.yearData).toHaveLength(year - 2006 + 1);
    expect(page.monthData.slice(10)).toEqual([
      { label: 'NOVEMBER', id: 11 },
      { label: 'DECEMBER', id: 12 },
    ]);
  });

  // Choosing "Profile" sends nothing by itself; it only brings up the options. "Views" is the
  // first profile row, so its figures start at 100. Month and year were not chosen and are left
  // out of the body.
  it('"Profile" then "Views" without month or year sends only user_id and draws from the profile views fields', async () => {
    const { t, page } = open();
    t.api.reply('professionalInsightsAPI', allFigures());
    await chooseType(page, t, 'Profile');
    expect(t.api.calls('professionalInsightsAPI')).toEqual([]);
    expect(page.showOptions()).toBe(true);
    await chooseOption(page, t, 'Views');
    expect(t.api.bodies('professionalInsightsAPI')).toEqual([{ user_id: 30 }]);
    expect(page.byAgeData).toEqual([100, 101, 102, 103]);
    expect(page.byGenderData).toEqual([105, 106]);
    expect([page.byLocationNames, page.byLocationData]).toEqual([['Austin'], [109]]);
    expect(page.showCards()).toBe(true);
    expect(page.drawCount).toBe(1);
    expect(t.ui.overlays).toMatchObject([{ kind: 'loading', shown: true, closed: true }]);
  });

  // The label is only for display and the id is what gets sent. The comparison is strict about
  // type, so "11" as text would not match.
  it.each([
    ['NOVEMBER', 11],
    ['DECEMBER', 12],
  ])('a chosen month "%s" and year travel as numbers', async (month, id) => {
    const { t, page } = open();
    t.api.reply('professionalInsightsAPI', allFigures());
    page.chooseMonth(choose(page.monthData, (m) => m.label === month).id);
    page.chooseYear(2024);
    await chooseType(page, t, 'Profile');
    await chooseOption(page, t, 'Shares');
    expect(t.api.bodies('professionalInsightsAPI')).toEqual([{ user_id: 30, month: id, year: 2024 }]);
  });

  // chooseProject takes a position in the loaded list, not a project id: 1 picks the second entry,
  // whose project_id 6 goes into the next request. "Likes" is the seventh row, so its figures
  // start at 700.
  it('"Project" loads the projects without an overlay and shows "Options:" only once a project is chosen', async () => {
    const { t, page } = open();
    // The projects come after the spread because allFigures brings an empty list of its own, which
    // would otherwise win.
    t.api.reply('professionalInsightsAPI', { ...allFigures(), projects });
    await chooseType(page, t, 'Project');
    expect(t.api.bodies('professionalInsightsAPI')).toEqual([{ user_id: 30 }]);
    expect(t.ui.overlays).toEqual([]);
    expect(page.showProjects()).toBe(true);
    expect(page.showOptions()).toBe(false);
    page.chooseProject(1);
    expect(page.showOptions()).toBe(true);
    await chooseOption(page, t, 'Likes');
    expect(t.api.bodies('professionalInsightsAPI')[1]).toEqual({ user_id: 30, project_id: 6 });
    expect(page.byAgeData).toEqual([700, 701, 702, 703]);
    // back to "Profile": the project list stays on screen
    await chooseType(page, t, 'Profile');
    expect([page.showProjects(), page.showOptions()]).toEqual([true, true]);
  });

  // The two scripted answers are used up in order: the first choice gets an empty list, the second
  // a failure. Both must leave the options hidden, since no project can be chosen.
  it('shows neither "Projects:" nor "Options:" for a professional without projects, or when the list fails', async () => {
    const { t, page } = open();
    t.api.replyOnce('professionalInsightsAPI', { projects: [] }).failOnce('professionalInsightsAPI');
    await chooseType(page, t, 'Project');
    expect([page.showProjects(), page.showOptions()]).toEqual([false, false]);
    await chooseType(page, t, 'Project');
    expect([page.showProjects(), page.showOptions()]).toEqual([false, false]);
  });

  // One request and one drawing remain after the month is picked. The value is kept, though, and
  // goes out with "Followers", whose row starts at 200 and brings the second drawing.
  it('a month chosen after drawing changes nothing until the next option', async () => {
    const { t, page } = open();
    t.api.reply('professionalInsightsAPI', allFigures());
    await chooseType(page, t, 'Profile');
    await chooseOption(page, t, 'Views');
    page.chooseMonth(3);
    await t.flush();
    expect(t.api.calls('professionalInsightsAPI')).toHaveLength(1);
    expect([page.drawCount, page.byAgeData]).toEqual([1, [100, 101, 102, 103]]);
    await chooseOption(page, t, 'Followers');
    expect(t.api.bodies('professionalInsightsAPI')[1]).toEqual({ user_id: 30, month: 3 });
    expect([page.drawCount, page.byAgeData]).toEqual([2, [200, 201, 202, 203]]);
  });

  // An empty list still counts as an answer, so the drawing takes place with no names and no bars.
  it('draws an empty location chart for an empty cities array', async () => {
    const { t, page } = open();
    t.api.reply('professionalInsightsAPI', figures(PROFILE_FIGURES[1], 1, []));
    await chooseType(page, t, 'Profile');
    await chooseOption(page, t, 'Views');
    expect([page.byLocationNames, page.byLocationData, page.drawCount]).toEqual([[], [], 1]);
  });

  // Follows the messages through four stages: nothing drawn, an answer with zeros, a failed
  // request and a full answer. They belong to the charts on screen, so only a new drawing may
  // change them.
  it('says which drawn charts counted nothing, from the last drawing only', async () => {
    const { t, page } = open();
    const empty = figures(PROFILE_FIGURES[1], 0, []);
    // Base 0 alone would still leave 1, 2 and 3 in the later age groups, so each is set to 0 by
    // hand. The gender total stays at 3, which is why only age and location are reported.
    for (const f of PROFILE_FIGURES[1].ageGroups) empty[f] = 0;
    empty[PROFILE_FIGURES[1].male] = 3;
    empty[PROFILE_FIGURES[1].female] = 0; // three men, no age given, no city
    t.api
      .replyOnce('professionalInsightsAPI', empty)
      .failOnce('professionalInsightsAPI')
      .replyOnce('professionalInsightsAPI', allFigures());
    await chooseType(page, t, 'Profile');
    const said = () => (['age', 'gender', 'location'] as const).filter((c) => page.nothingCounted(c));
    expect(said()).toEqual([]); // nothing drawn yet
    await chooseOption(page, t, 'Views');
    expect(said()).toEqual(['age', 'location']);
    // Called directly, without the helper's flush, so the next check falls while the request is
    // still open.
    page.chooseOption(2); // on its way, then failed: the charts and their words stay
    expect(said()).toEqual(['age', 'location']);
    await t.flush();
    expect(said()).toEqual(['age', 'location']);
    await chooseOption(page, t, 'Shares');
    expect(said()).toEqual([]);
  });

  // A null body arrives as a successful answer yet holds no figures, so it is handled like the
  // failure before it: no drawing, no alert, and the overlay closed again.
  it('keeps the charts of a failed or empty answer as they were, with no alert', async () => {
    const { t, page } = open();
    t.api.replyOnce('professionalInsightsAPI', allFigures()).failOnce('professionalInsightsAPI').replyOnce('professionalInsightsAPI', null);
    await chooseType(page, t, 'Profile');
    await chooseOption(page, t, 'Views');
    await chooseOption(page, t, 'Shares');
    await chooseOption(page, t, 'Followers');
    expect(page.drawCount).toBe(1);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });

  // Each row of the table reads its own fields: every row of the reply holds other numbers.
  const rows: Array<[string, string, number]> = [
    ['Profile', 'Views', 100],
    ['Profile', 'Followers', 200],
    ['Profile', 'Shares', 300],
    ['Project', 'Views', 400],
    ['Project', 'Shares', 500],
    ['Project', 'Bookmarks', 600],
    ['Project', 'Likes', 700],
  ];
  // Project options need a chosen project, so the first one is picked each time. For "Project" and
  // "Shares" the base is 500: ages 500 to 503, genders 505 and 506, city 509.
  it.each(rows)('%s / %s reads its own fields', async (type, option, base) => {
    const { t, page } = open();
    t.api.reply('professionalInsightsAPI', { ...allFigures(), projects });
    await chooseType(page, t, type);
    page.chooseProject(0);
    await chooseOption(page, t, option);
    expect(page.byAgeData).toEqual([base, base + 1, base + 2, base + 3]);
    expect(page.byGenderData).toEqual([base + 5, base + 6]);
    expect(page.byLocationData).toEqual([base + 9]);
  });

  // Without an id the requests are still sent, just without user_id, and a chosen year is added on
  // its own.
  it('asks with empty bodies when no user id was passed', async () => {
    const { t, page } = open({});
    t.api.reply('getInsightsAPI', { projects: [] }).reply('professionalInsightsAPI', allFigures());
    page.willEnter();
    await chooseType(page, t, 'Profile');
    page.chooseYear(2020);
    await chooseOption(page, t, 'Views');
    expect(t.api.bodies('getInsightsAPI')).toEqual([{}]);
    expect(t.api.bodies('professionalInsightsAPI')).toEqual([{ year: 2020 }]);
  });
});
