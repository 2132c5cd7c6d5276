// The reports queue: dismissing, hiding a project and suspending an account, each undone,
// and what the app shows meanwhile (home, search, the profile, the project page and its
// shared link, sign-in), with the audit rows and the owner's mail.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/services/passwords.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { signedInConsole, type ConsoleClient } from './operator-helpers.ts';

/**
 * seen() spreads this and CURSORS first and puts its own search_text last, so the later key wins
 * over the one given here.
 */
const SEARCH = { type_filter: '', category_id: '', state_id: '', city_id: '', extra_filter: '', search_text: '' };
const CURSORS = { project_last_id: '', designer_last_id: '', architect_last_id: '', both_last_id: '' };
const PASSWORD = 'owner-pass-123';

/**
 * One server and database serve every test in this file. Only reports and the outbox are cleared
 * between tests, so a test that hides or suspends something must undo it: later tests start from,
 * or end by expecting, a fully visible project.
 */
let t: TestServer;
let ops: ConsoleClient;
let ownerId: number;
let reporterId: number;
let projectId: number;
let otherProjectId: number;

// The owner comes first because both projects need its id. The password is hashed for real since
// the suspension test signs in through loginAPI; the other sessions come from signIn without a
// password. Only the first project is featured, which is what the home check in seen() looks for.
beforeAll(async () => {
  t = await testServer();
  ops = await signedInConsole(t);
  ownerId = await makeProfessional(t.db, {
    username: 'velvetowner',
    first_name: 'Vera',
    last_name: 'Quartzfield',
    email: 'vera@example.test',
    password_hash: await hashPassword(PASSWORD),
  });
  reporterId = await makeUser(t.db, { username: 'watchful' });
  projectId = await makeProject(t.db, ownerId, { title: 'Zanzibar Terrace', is_featured: 1, project_url: 'zanzibar-terrace' }, ['a.jpg']);
  otherProjectId = await makeProject(t.db, ownerId, { title: 'Quiet Library', project_url: 'quiet-library' }, ['b.jpg']);
});
afterAll(() => t.close());

/**
 * Files the report through the app's own endpoint as the reporter, then takes the highest id in
 * the table as the new one. That holds as long as reports are filed one after another, so await
 * each call before the next.
 */
async function report(target: { project_id?: number; profile_id?: number }, reason: string): Promise<number> {
  const res = await t.post('makeReportAPI', { user_id: reporterId, reason, ...target }, await signIn(t.db, reporterId));
  expect(res.json.error).toBe(false);
  const row = await t.db.selectFrom('reports').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  return row.id;
}

/** Where the app shows the project: home, search, the owner's profile, its page and its shared link. */
async function seen(id: number) {
  const home = (await t.get('home/featuredProjects')).json as Array<{ project_id: number }>;
  // The search text here and the shared link below are fixed to the Zanzibar project, while the
  // other checks use the id. The five flags therefore describe one project only when id is
  // projectId.
  const search = (await t.post('searchAPI', { ...SEARCH, ...CURSORS, search_text: 'Zanzibar' })).json;
  const profile = await t.post('profileAPI', { username: 'velvetowner' });
  const page = (await t.post('singleProjectAPI', { project_id: id })).json as unknown[];
  const share = await t.app.inject({ method: 'GET', url: '/project/details/zanzibar-terrace' });
  // The profile status is tested before its body is read, because a suspended owner's profile
  // answers 404 and need not carry other_projects. The page check counts entries: the endpoint
  // answers with an array, holding one entry for a visible project.
  return {
    home: home.some((p) => p.project_id === id),
    search: (search.search_projects ?? []).some((p: { project_id: number }) => p.project_id === id),
    profile: profile.status === 200 && profile.json.other_projects.some((p: { project_id: number }) => p.project_id === id),
    page: page.length === 1,
    share: share.statusCode === 200 && share.body.includes('Zanzibar Terrace'),
  };
}
const EVERYWHERE = { home: true, search: true, profile: true, page: true, share: true };
const NOWHERE = { home: false, search: false, profile: false, page: false, share: false };

/**
 * A report is open while its resolution is null. The query sets no order, so a caller expecting
 * several ids has to sort them or compare only the count.
 */
const openIds = async () => (await t.db.selectFrom('reports').select('id').where('resolution', 'is', null).execute()).map((r) => r.id);
/**
 * Audit rows pile up over the whole file, so tests look at the newest by id, right after the
 * action they check.
 */
const lastAudit = () => t.db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

// Exact lists of open ids and the outbox count rely on this. Setting length to 0 empties the
// existing array in place, so whatever else holds that array sees it empty too.
beforeEach(async () => {
  await t.db.deleteFrom('reports').execute();
  t.outbox.length = 0;
});

describe('the reports queue', () => {
  it('lists open reports newest first with the item, the reporter and the reason', async () => {
    await report({ project_id: projectId }, 'Copied photos');
    await report({ profile_id: ownerId }, 'Rude replies');
    const page = (await ops.get('/operator/reports')).body;
    expect(page).toContain('Zanzibar Terrace');
    expect(page).toContain('@watchful');
    // A smaller index means nearer the top of the page, so the report filed second has to come
    // before the one filed first.
    expect(page.indexOf('Rude replies')).toBeLessThan(page.indexOf('Copied photos'));
  });

  it('dismisses a report without touching the project, and undoes it', async () => {
    const id = await report({ project_id: projectId }, 'I just dislike it');
    await ops.get('/operator/reports');
    expect((await ops.post('/operator/reports/dismiss', { report_id: id })).location).toBe('/operator/reports');
    expect(await openIds()).toEqual([]);
    expect(await seen(projectId)).toEqual(EVERYWHERE);
    const audit = await lastAudit();
    expect(audit).toMatchObject({ action: 'report.dismiss', target: `report:${id}` });
    // The audit columns hold JSON as text, hence the parse before comparing.
    expect(JSON.parse(audit.after_json)).toEqual({ resolution: 'dismissed' });

    await ops.post('/operator/reports/undo', { report_id: id });
    expect(await openIds()).toEqual([id]);
    expect((await lastAudit()).action).toBe('report.reopen');
  });

  it('hides a project from home, search, the profile, its page and its link, tells its owner, and undoes it', async () => {
    // Two reports name the same project on purpose. The hide is sent with the first id and the
    // undo with the second, which shows that the action covers every open report of the project
    // and that either id can reverse it.
    const first = await report({ project_id: projectId }, 'Not their work');
    const second = await report({ project_id: projectId }, 'Stolen');
    expect(await seen(projectId)).toEqual(EVERYWHERE);

    await ops.post('/operator/reports/hide', { report_id: first });
    expect(await seen(projectId)).toEqual(NOWHERE);
    // the owner's other work stays
    expect((await t.post('singleProjectAPI', { project_id: otherProjectId })).json).toHaveLength(1);
    // both reports of the project are answered
    expect(await openIds()).toEqual([]);
    // One mail for the project, although two reports were answered.
    expect(t.outbox).toHaveLength(1);
    expect(t.outbox[0]).toMatchObject({ to: 'vera@example.test' });
    expect(t.outbox[0].text).toContain('Zanzibar Terrace');
    const audit = await lastAudit();
    expect(audit.action).toBe('project.hide');
    // The earlier state records which reports were open, in the order they were filed; toEqual
    // fails if that order changes.
    expect(JSON.parse(audit.before_json)).toEqual({ hidden_at: null, open_reports: [first, second] });
    expect(JSON.parse(audit.after_json).hidden_at).toEqual(expect.any(String));

    await ops.post('/operator/reports/undo', { report_id: second });
    expect(await seen(projectId)).toEqual(EVERYWHERE);
    expect((await openIds()).sort()).toEqual([first, second]);
    expect((await lastAudit()).action).toBe('project.unhide');
  });

  it('suspends an account: signed out, refused at sign-in, profile and projects gone; undo restores them', async () => {
    // This session is opened before the suspension, so the 401 further down shows that a token
    // already handed out stops working, not merely that new sign-ins are refused.
    const token = await signIn(t.db, ownerId);
    expect((await t.post('myProjectsAPI', { user_id: ownerId }, token)).status).toBe(200);
    const id = await report({ profile_id: ownerId }, 'Fake studio');
    // A report on one of the owner's projects rather than the profile. Suspending answers this one
    // as well, and the undo opens both again, hence the length of 2 at the end.
    await report({ project_id: otherProjectId }, 'Spam');

    await ops.post('/operator/reports/suspend', { report_id: id });
    expect((await t.post('myProjectsAPI', { user_id: ownerId }, token)).status).toBe(401);
    // The password is the right one, so the refusal can only come from the suspension. The exact
    // match also shows that the reply carries nothing beyond the error and its message.
    const login = await t.post('loginAPI', { email: 'vera@example.test', password: PASSWORD });
    expect(login.json).toEqual({ error: true, message: expect.stringContaining('suspended') });
    expect((await t.post('profileAPI', { username: 'velvetowner' })).status).toBe(404);
    expect(await seen(projectId)).toEqual({ ...NOWHERE, profile: false });
    const directory = (await t.get('getDesigners')).json;
    // The directory splits people over two lists; joining them makes sure the owner is in neither.
    const listed = [...directory.featured_designers, ...directory.discover_designers].map((d: { user_id: number }) => d.user_id);
    expect(listed).not.toContain(ownerId);
    expect(await openIds()).toEqual([]);
    const audit = await lastAudit();
    expect(audit).toMatchObject({ action: 'account.suspend', target: `user:${ownerId}` });

    await ops.post('/operator/reports/undo', { report_id: id });
    expect((await t.post('loginAPI', { email: 'vera@example.test', password: PASSWORD })).json.error).toBe(false);
    expect(await seen(projectId)).toEqual(EVERYWHERE);
    expect(await openIds()).toHaveLength(2);
    expect((await lastAudit()).action).toBe('account.unsuspend');
  });

  it('refuses an action on a report that is not open, changing nothing', async () => {
    const id = await report({ profile_id: ownerId }, 'Again');
    await ops.post('/operator/reports/dismiss', { report_id: id });
    // Counted after the dismissal, which writes a row of its own, so any further row would have to
    // come from the two refused actions.
    const audits = (await t.db.selectFrom('operator_audit').select('id').execute()).length;
    await ops.post('/operator/reports/hide', { report_id: id });
    await ops.post('/operator/reports/suspend', { report_id: id });
    expect((await t.db.selectFrom('operator_audit').select('id').execute()).length).toBe(audits);
    expect(await seen(projectId)).toEqual(EVERYWHERE);
    // The refusal is read from the queue page fetched after the posts, not from the replies to
    // them.
    expect((await ops.get('/operator/reports')).body).toContain('That report is not open.');
  });
});
