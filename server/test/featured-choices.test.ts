// Featured choices made in the console: what home/featuredProjects and the two
// directories then show, in the chosen order, with an audit row for each change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeProfessional, makeProject, testServer, type TestServer } from './helpers.ts';
import { signedInConsole, type ConsoleClient } from './operator-helpers.ts';

let t: TestServer;
let ops: ConsoleClient;
beforeAll(async () => {
  t = await testServer();
  ops = await signedInConsole(t);
});
afterAll(() => t.close());

/**
 * Goes through the console's own form endpoint as a signed-in operator, so the audit rows checked
 * below come from the same path a person would use.
 */
const change = (list: string, op: string, id: number) => ops.post('/operator/featured/change', { list, op, id });
/**
 * The endpoint's order is kept, so comparing the result checks the order as well as the members.
 */
const homeIds = async () => ((await t.get('home/featuredProjects')).json as Array<{ project_id: number }>).map((p) => p.project_id);

describe('featured projects of the home slider', () => {
  it('adds, orders and removes, as home/featuredProjects then shows', async () => {
    const owner = await makeProfessional(t.db);
    const [a, b, c] = [
      await makeProject(t.db, owner, { title: 'Amber Hall' }),
      await makeProject(t.db, owner, { title: 'Birch House' }),
      await makeProject(t.db, owner, { title: 'Cedar Loft' }),
    ];
    await ops.get('/operator/featured?q=birch');
    // 303 sends the browser on to a page with GET, so reloading that page doesn't repeat the
    // change.
    for (const id of [a, b, c]) expect((await change('projects', 'add', id)).status).toBe(303);
    expect(await homeIds()).toEqual([a, b, c]);
    // Each "up" moves the project one place: a, b, c becomes a, c, b and then, after the second,
    // c, a, b.
    await change('projects', 'up', c);
    await change('projects', 'up', c);
    expect(await homeIds()).toEqual([c, a, b]);
    await change('projects', 'remove', a);
    expect(await homeIds()).toEqual([c, b]);

    // The highest id is the latest change, here the removal.
    const audit = await t.db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(audit).toMatchObject({ action: 'featured.remove', target: `projects:${a}` });
    // The audit row keeps the whole order before and after, not just the removed id, so the
    // earlier list can be read back from it.
    expect(JSON.parse(audit.before_json)).toEqual({ order: [c, a, b] });
    expect(JSON.parse(audit.after_json)).toEqual({ order: [c, b] });
    expect((await ops.get('/operator/featured')).body).toContain('Cedar Loft');
  });

  it('refuses a hidden project or an unknown id, changing nothing', async () => {
    const owner = await makeProfessional(t.db);
    const hidden = await makeProject(t.db, owner, { hidden_at: new Date().toISOString() });
    // Earlier tests in this file share the list and may have left entries in it, so the comparison
    // is with the state found here, not with an empty list.
    const before = await homeIds();
    await change('projects', 'add', hidden);
    await change('projects', 'add', 999_999);
    expect(await homeIds()).toEqual(before);
    // The refusal is told on the console page fetched afterwards, so the replies to the two posts
    // aren't inspected.
    expect((await ops.get('/operator/featured')).body).toContain('Nothing was changed.');
  });
});

describe('featured professionals of the directories', () => {
  it('puts the chosen designers and architects in the directories’ featured lists, in order', async () => {
    // The first choice has 1 follower and the second 50. The expected order, designer then star,
    // therefore can't come from sorting by followers.
    const designer = await makeProfessional(t.db, { profession_id: 1, followers_count: 1 });
    const star = await makeProfessional(t.db, { profession_id: 1, followers_count: 50 });
    const architect = await makeProfessional(t.db, { profession_id: 2 });
    await change('designers', 'add', designer);
    await change('designers', 'add', star);
    await change('architects', 'add', architect);
    // a designer is no architect
    await change('architects', 'add', designer);

    const designers = (await t.get('getDesigners')).json;
    expect(designers.featured_designers.map((d: { user_id: number }) => d.user_id)).toEqual([designer, star]);
    // A featured designer isn't repeated in the discover list of the same answer.
    expect(designers.discover_designers.map((d: { user_id: number }) => d.user_id)).not.toContain(designer);
    const architects = (await t.get('getArchitects')).json;
    // The exact list also shows that adding the designer to the architects had no effect.
    expect(architects.featured_architects.map((d: { user_id: number }) => d.user_id)).toEqual([architect]);

    // One place down swaps the two: designer, star becomes star, designer.
    await change('designers', 'down', designer);
    expect((await t.get('getDesigners')).json.featured_designers.map((d: { user_id: number }) => d.user_id)).toEqual([star, designer]);
  });
});
