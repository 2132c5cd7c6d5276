// Every endpoint's live replies against the API description the server publishes: each
// answer's status is one the description lists for the operation, and its body validates
// against the schema described for that status. The replies the routes make are checked too,
// before serialization: a field a route sends but the description does not name would be
// dropped on the way out without anyone noticing, and a named field it leaves out would fail
// the serializer, so either is reported here.
import { Ajv, type ValidateFunction } from 'ajv';
import fastJson from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type EndpointName } from '../../contract/api.ts';
import { operationId } from '../src/shared/endpoint-schema.ts';
import { SITE_KEYS } from '../src/db/site-keys.ts';
import { insertBlogPost, putSiteTexts } from '../src/repos/content.ts';
import { issueVerificationToken } from '../src/repos/email-verifications.ts';
import { issueResetToken } from '../src/repos/password-resets.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { ensureProfessions, makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { picture, postForm, type FormValue } from './portfolio-fixtures.ts';

/**
 * With strict off, Ajv accepts schema keywords it does not know instead of refusing to compile
 * them. allErrors makes a failed check list every mismatch, not only the first.
 */
const ajv = new Ajv({ strict: false, allErrors: true });

/** Replies as their routes made them, checked against the route's schema before they are serialized. */
const unnamed: { url: string; status: number; errors: unknown }[] = [];
/**
 * Fastify calls this for a route's response schema and uses the function it returns for the
 * replies. Both the check and the serializer are compiled once here, outside that function, so
 * each reply only runs them.
 */
const checkingSerializer: FastifySerializerCompiler<unknown> = ({ schema, url, httpStatus }) => {
  const validate = ajv.compile(schema as object);
  const stringify = fastJson(schema as Parameters<typeof fastJson>[0]);
  return (data: unknown) => {
    // The check has to see the data before stringify, which drops the fields the schema does not
    // name. A mismatch is only recorded: throwing here would turn the reply into another one and
    // upset the calls that follow. The last test reads the list.
    if (!validate(data)) unnamed.push({ url, status: Number(httpStatus), errors: validate.errors });
    return stringify(data);
  };
};

interface Answer {
  status: number;
  body: unknown;
}
/**
 * Every reply received, by endpoint. It is a list because most endpoints are called several times
 * to get different statuses, and each reply is validated later.
 */
const answers = new Map<EndpointName, Answer[]>();

let t: TestServer;
/**
 * Only the parts of the published description that the tests read. It is set at the end of
 * beforeAll, so nothing that runs while the tests are collected may use it.
 */
let doc: { paths: Record<string, Record<string, { responses: Record<string, { content?: Record<string, { schema: object }> }> }>> };

/**
 * Files a reply under its endpoint and hands it back, so that call can record it and return its
 * body in one step.
 */
function note(name: EndpointName, status: number, body: unknown): Answer {
  const answer = { status, body };
  answers.set(name, [...(answers.get(name) ?? []), answer]);
  return answer;
}

/** Calls an endpoint as the app does: a query for GET, JSON or a multipart form for POST. */
async function call(
  name: EndpointName,
  input: { body?: unknown; query?: string; form?: [string, FormValue][] } = {},
  token?: string,
): Promise<any> {
  const e = API[name];
  // An endpoint described with a form takes only input.form; a body or query given for it would be
  // ignored.
  if (e.form) {
    const res = await postForm(t, name, input.form ?? [], token);
    return note(name, res.status, res.json).body;
  }
  // The request goes straight into the app without a network port. The payload is left out for a
  // GET, and a POST without a body sends an empty object.
  const res = await t.app.inject({
    method: e.method,
    url: `/velmora_api/${name}${input.query ? `?${input.query}` : ''}`,
    ...(e.method === 'POST' ? { payload: (input.body ?? {}) as object } : {}),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  let body: unknown;
  // A reply that is not JSON is kept as text, so that it is recorded and judged by its endpoint's
  // own test instead of ending the whole setup here.
  try {
    body = res.json();
  } catch {
    body = res.body;
  }
  return note(name, res.statusCode, body).body;
}

// All the requests are made here, in one fixed sequence, because later ones use ids, tokens and
// secrets from earlier ones. The tests below send nothing and only judge what was recorded.
beforeAll(async () => {
  t = await testServer({}, { serializerCompiler: checkingSerializer });
  await ensureProfessions(t.db);
  const state = await t.db.insertInto('states').values({ state_name: 'Oregon' }).returning('id').executeTakeFirstOrThrow();
  const city = await t.db
    .insertInto('cities')
    .values({ state_id: state.id, city_name: 'Portland' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const category = await t.db.insertInto('categories').values({ category_name: 'Kitchen' }).returning('id').executeTakeFirstOrThrow();
  const tag = await t.db.insertInto('tags').values({ tag_name: 'Modern' }).returning('id').executeTakeFirstOrThrow();
  await t.db.insertInto('careers').values({ career_name: 'Designer' }).execute();
  await t.db.insertInto('team_members').values({ first_name: 'Ada', last_name: 'Lane', position: 'Founder' }).execute();
  await putSiteTexts(t.db, { [SITE_KEYS.aboutShortDescription]: 'Homes.', [SITE_KEYS.termsAndConditions]: '<p>Be kind.</p>' });
  const blogId = await insertBlogPost(t.db, {
    title: 'Light',
    short_description: 'On light.',
    content: '<p>Rooms <strong>breathe</strong>.</p>',
    blog_cover: 'cover.jpg',
    author_name: 'Ada',
    published_at: new Date().toISOString(),
  });

  // The reset below sets this same password again, so it still opens the account when
  // changeUserPassword gives it as the old one.
  const password = 'a good password';
  const consumer = await makeUser(t.db, { password_hash: await hashPassword(password), state_id: state.id, city_id: city.id });
  const pro = await makeProfessional(t.db, { username: 'studio', is_featured: 1, state_id: state.id, city_id: city.id });
  // Never gets a chat or a contact request from the consumer, which the refused message and the
  // refused status change further down rely on.
  const other = await makeProfessional(t.db, { username: 'atelier' });
  const project = await makeProject(t.db, pro, { category_id: category.id, title: 'Oak kitchen', is_featured: 1 }, ['a.jpg', 'b.jpg']);
  await makeProject(t.db, pro, { title: 'Second' }, ['c.jpg']);
  const consumerEmail = (await t.db.selectFrom('users').select('email').where('id', '=', consumer).executeTakeFirstOrThrow()).email;
  let c = await signIn(t.db, consumer);
  const p = await signIn(t.db, pro);
  const png = await picture();

  // reads anyone may make
  await call('getStates');
  await call('getCities', { query: `state_id=${state.id}` });
  // A state id of twenty letters, to record the answer to a malformed query beside the good one.
  await call('getCities', { query: 'state_id=' + 'x'.repeat(20) });
  await call('getCategoryAPI');
  await call('getTagsAPI');
  await call('home/featuredProjects');
  // Each read is sent twice with the same input, first without a token and then signed in, because
  // a reply may carry other fields for a viewer than for a visitor.
  for (const token of [undefined, c]) {
    await call('getDesigners', {}, token);
    await call('getArchitects', { query: `user_id=${consumer}` }, token);
    await call('home/discover', { body: { user_id: consumer } }, token);
    await call('singleProjectAPI', { body: { project_id: project, user_id: consumer } }, token);
    await call('profileAPI', { body: { username: 'studio', user_id: consumer } }, token);
    await call('searchAPI', { body: { search_text: 'oak', type_filter: '' } }, token);
  }
  const page = await call('searchAPI', { body: { type_filter: '' } });
  // Carries on from the cursor of the search just made; an empty string is sent if that page gave
  // none.
  await call('getSearchListAPI', { body: { type_filter: '', project_last_id: page.project_last_id ?? '' } });
  await call('profileAPI', { body: { username: 'nobody-here' } });
  await call('blogsAPI');
  await call('singleBlogAPI', { body: { blog_id: blogId } });
  await call('singleBlogAPI', { body: { blog_id: 999999 } });
  await call('blogCommentsAPI', { body: { blog_id: blogId } });
  for (const name of ['aboutUsAPI', 'termsAPI', 'privacyAPI', 'contactUsAPI', 'careerAPI'] as const) await call(name);

  // signing in and out
  await call('loginAPI', { body: { email: consumerEmail, password } });
  await call('loginAPI', { body: { email: consumerEmail, password: 'wrong password' } });
  await call('sendPasswordMail', { body: { email: consumerEmail } });
  // The token is issued directly through the repository, since the one from sendPasswordMail is
  // not in its reply. The verification token below is made the same way.
  await call('resetPassword', { body: { token: await issueResetToken(t.db, consumer), password } });
  await call('resetPassword', { body: { token: 'nothing', password } });
  await call('verifyEmail', { body: { token: await issueVerificationToken(t.db, consumer, consumerEmail) } });
  await call('verifyEmail', { body: { token: 'nothing' } });
  const dev = await call('socialDevTokenAPI', { body: { provider: 'facebook', name: 'Sol Vane' } });
  // Two sign-ins before any account with these ids has signed up here: one with a token not in the
  // "ok:" form used elsewhere, one with a token that carries the same id as the request.
  await call('socialLoginAPI', { body: { fb_id: dev.account_id ?? 'x', provider: 'facebook', access_token: 'not-ok' } });
  await call('socialLoginAPI', { body: { fb_id: 'fb-new', provider: 'facebook', access_token: 'ok:fb-new' } });
  // The personal fields that the sign-ups and the profile edit share. Only the address varies, and
  // a caller adds its own fields after these.
  const person = (email: string): [string, FormValue][] => [
    ['email', email],
    ['first_name', 'Nora'],
    ['last_name', 'Quill'],
    ['mobile', '555 0100'],
    ['dob', '1991-04-23'],
    ['gender', 'f'],
    ['city_id', String(city.id)],
    ['state_id', String(state.id)],
  ];
  await call('signupCheck', {
    form: [...person('nora@example.test'), ['password', password], ['role_id', '2'], ['profile_picture', { file: png }]],
  });
  // The address was used by the call just before, so this records the answer for one already
  // taken; it also comes without a picture.
  await call('signupCheck', { form: [...person('nora@example.test'), ['password', password], ['role_id', '2']] });
  const socialForm = (provider: string, id: string): [string, FormValue][] => [
    ...person(`${id}@example.test`),
    ['social_id', id],
    ['provider', provider],
    ['access_token', `ok:${id}`],
  ];
  await call('fbSignupAPI', { form: socialForm('facebook', 'fb-sol') });
  await call('googleSignupAPI', { form: socialForm('google', 'g-sol') });
  // Sets the address as verified directly in the table, so that the sign-in on the next line meets
  // a verified account.
  await t.db.updateTable('users').set({ email_verified_at: new Date().toISOString() }).where('email', '=', 'fb-sol@example.test').execute();
  await call('socialLoginAPI', { body: { fb_id: 'fb-sol', provider: 'facebook', access_token: 'ok:fb-sol' } });

  // a signed-in consumer's actions (the reset above ended every session of the account)
  c = await signIn(t.db, consumer);
  await call('userDetailsAPI', { body: { user_id: consumer } }, c);
  await call('profileFollowAPI', { body: { from_user_id: consumer, to_user_id: pro, follow_status: 1 } }, c);
  // Follows oneself, to record that answer beside the normal follow. The calls below pair up in
  // the same way: a project id that does not exist, an empty comment, a contact request sent a
  // second time.
  await call('profileFollowAPI', { body: { from_user_id: consumer, to_user_id: consumer, follow_status: 1 } }, c);
  await call('projectLikeStatusAPI', { body: { user_id: consumer, project_id: project, like_is_active: 1 } }, c);
  await call('projectLikeStatusAPI', { body: { user_id: consumer, project_id: 999999, like_is_active: 1 } }, c);
  await call('projectBookmarkStatusAPI', { body: { user_id: consumer, project_id: project, favourite_is_active: 1 } }, c);
  await call('getBookmarkedProjectsAPI', { body: { user_id: consumer } }, c);
  await call('makeCommentAPI', { body: { user_id: consumer, project_id: project, comment: 'Lovely light.' } }, c);
  await call('makeCommentAPI', { body: { user_id: consumer, blog_id: blogId, comment: '' } }, c);
  await call('makeReportAPI', { body: { user_id: consumer, project_id: project, reason: 'Not a home.' } }, c);
  await call('requestContactInfoAPI', { body: { from_user_id: consumer, to_user_id: pro, contact_request_status: 1 } }, c);
  await call('requestContactInfoAPI', { body: { from_user_id: consumer, to_user_id: pro, contact_request_status: 1 } }, c);
  // The secret in this reply is needed by the messages and the presence call below, so the chat
  // has to be made before them.
  const chat = await call('createChatAPI', { body: { from_user_id: consumer, to_user_id: pro } }, c);
  await call('sendMessageAPI', { body: { from_user_id: consumer, to_user_id: pro, message: 'Hello!', secret_id: chat.secret_id } }, c);
  // The secret belongs to the chat with the first professional while the message names the second,
  // so the two do not match.
  await call('sendMessageAPI', { body: { from_user_id: consumer, to_user_id: other, message: 'Hello!', secret_id: chat.secret_id } }, c);
  await call('chatProfilesAPI', { body: { user_id: consumer } }, c);
  await call('chatPresenceAPI', { body: { user_id: consumer, connection_id: 'conn-1', secret_id: chat.secret_id } }, c);
  await call('pushKeyAPI');
  await call('pushRegisterAPI', { body: { user_id: consumer, platform: 'android', token: 'device-token-1' } }, c);
  // The address is the token registered in the call before, so there is a device to remove.
  await call('pushUnregisterAPI', { body: { user_id: consumer, address: 'device-token-1' } }, c);
  await call('notificationSettingsAPI', { body: { user_id: consumer } }, c);
  await call('changeNotificationSettingAPI', { body: { user_id: consumer, kind: 'messages', enabled: 0 } }, c);
  await call('singleChatProfilesAPI', { body: { user_id: consumer, to_user_id: pro } }, c);
  await call('getChatConversationAPI', { body: { from_user_id: consumer, to_user_id: pro } }, c);
  // The wrong old password comes first. After the call that follows, the first password no longer
  // belongs to the account.
  await call('changeUserPassword', { body: { email: consumerEmail, old_password: 'wrong password', new_password: 'another password' } }, c);
  await call('changeUserPassword', { body: { email: consumerEmail, old_password: password, new_password: 'another password' } }, c);
  await call('sendMailAPI', { body: {} }, c);
  await call('contactFormAPI', { body: { name: 'Nora', email: 'nora@example.test', telephone: '555 0100', message: 'Hello.' } });
  await call('careerInquiry', {
    body: { career_id: 1, full_name: 'Nora Quill', email: 'nora@example.test', mobile: '555 0100', resume: 'https://example.test/cv' },
  });

  // the professional's side: requests, insights, the portfolio
  await call('contactRequestPage', { body: { user_id: pro } }, p);
  // Answers the contact request the consumer sent above, so it must come after it. The next call
  // names a person who never sent one.
  await call('changeRequestStatusAPI', { body: { from_user_id: consumer, to_user_id: pro, contact_request_status: 2 } }, p);
  await call('changeRequestStatusAPI', { body: { from_user_id: other, to_user_id: pro, contact_request_status: 2 } }, p);
  // Read again because the viewer now has a like, a bookmark, a follow and an answered contact
  // request, which the first reading did not have.
  await call('singleProjectAPI', { body: { project_id: project, user_id: consumer } }, c);
  await call('profileAPI', { body: { username: 'studio', user_id: consumer } }, c);
  await call('getInsightsAPI', { body: { user_id: pro } }, p);
  await call('professionalInsightsAPI', { body: { user_id: pro } }, p);
  await call('professionalInsightsAPI', { body: { user_id: pro, project_id: project, month: 1, year: 2026 } }, p);
  await call('myProjectsAPI', { body: { user_id: pro } }, p);
  await call('changeFeaturedProjectAPI', { body: { user_id: pro, project_id: project } }, p);
  const texts: [string, FormValue][] = [
    ['title', 'Sunny kitchen'],
    ['location', 'Portland'],
    ['collaboration', 'With Oak & Co'],
    ['description', 'Oak and white tiles.'],
    ['project_category_id', String(category.id)],
    ['tags[0]', String(tag.id)],
  ];
  // The new project's id is used by the media, edit and delete calls below. The call after it
  // sends the same texts without a photo, to record that answer too.
  const created = await call('insertProjectAPI', { form: [['media', { file: png }], ['user_id', String(pro)], ...texts] }, p);
  await call('insertProjectAPI', { form: [['user_id', String(pro)], ...texts] }, p);
  await call(
    'insertMediaAPI',
    {
      form: [
        ['media', { file: png }],
        ['user_id', String(pro)],
        ['project_id', String(created.project_id)],
      ],
    },
    p,
  );
  await call('singleProjectEditAPI', { form: [['user_id', String(pro)], ['project_id', String(created.project_id)], ...texts] }, p);
  // Takes a photo id from the table while the project still exists; if the project had no photo,
  // the setup would stop here instead of deleting nothing.
  const photo = await t.db.selectFrom('project_media').select('id').where('project_id', '=', created.project_id).executeTakeFirstOrThrow();
  await call('deleteMediaAPI', { body: { site_media_id: photo.id } }, p);
  await call('projectDeleteAPI', { body: { project_id: created.project_id } }, p);
  const edit: [string, FormValue][] = [['user_id', String(consumer)], ...person(consumerEmail)];
  await call('editProfileAPI', { form: edit }, c);
  // Comes last among the consumer's calls: the loop below uses only the professional's token or
  // none.
  await call('logoutAPI', {}, c);

  // refusals every endpoint can give: malformed input, and no sign-in where one is needed
  for (const [name, e] of Object.entries(API) as [EndpointName, (typeof API)[EndpointName]][]) {
    // An endpoint can get two calls here: one signed in with input that does not fit, and, where
    // sign-in is required, one without a token. A form endpoint gets an empty form both times.
    if (e.body) await call(name, { body: { unknown_field: 'x'.repeat(300) } }, p);
    if (e.form) await call(name, { form: [] }, p);
    if (e.access === 'user') await call(name, e.form ? { form: [] } : { body: {} });
  }

  doc = (await t.app.inject({ method: 'GET', url: '/velmora_api/openapi.json' })).json();
}, 120_000);
afterAll(() => t.close());

const validators = new Map<string, ValidateFunction>();
/**
 * Finds the schema for one endpoint and status, compiles it on first use and keeps it under a key
 * such as "getStates 200". Undefined means the description has no JSON schema for that status,
 * which the caller reports as a problem.
 */
function validatorFor(name: EndpointName, status: number): ValidateFunction | undefined {
  const key = `${name} ${status}`;
  if (!validators.has(key)) {
    const op = doc.paths[`/velmora_api/${name}`]?.[API[name].method.toLowerCase()];
    const schema = op?.responses[String(status)]?.content?.['application/json']?.schema;
    if (!schema) return undefined;
    validators.set(key, ajv.compile(schema));
  }
  return validators.get(key);
}

describe('the live replies against the API description', () => {
  const names = Object.keys(API) as EndpointName[];

  it('reach every endpoint with a successful answer', () => {
    // Lists the endpoints without a 200, so a new endpoint fails here until the setup calls it
    // with success. Without this, the shape test would pass for an endpoint that has no recorded
    // replies.
    expect(names.filter((n) => !answers.get(n)?.some((a) => a.status === 200))).toEqual([]);
  });

  it.each(names)('%s answers only what its description lists, in the shapes described', (name) => {
    // Each bad reply adds one entry with its status, the reason and the body; a good one adds an
    // empty list, which flatMap removes.
    const wrong = (answers.get(name) ?? []).flatMap((a): { status: number; problem: unknown; body: unknown }[] => {
      const validate = validatorFor(name, a.status);
      if (!validate) return [{ status: a.status, problem: 'status not described', body: a.body }];
      // The errors are read right after the check because Ajv keeps them on the validator and
      // replaces them at its next call.
      return validate(a.body) ? [] : [{ status: a.status, problem: validate.errors, body: a.body }];
    });
    expect(wrong).toEqual([]);
  });

  it('describes no API route that the contract does not name', () => {
    // Cuts the prefix off each path, so "/velmora_api/getStates" becomes "getStates" and is looked
    // up in the contract. This is the opposite direction to the other tests, which start from the
    // contract's names.
    expect(Object.keys(doc.paths).filter((p) => !names.includes(p.slice('/velmora_api/'.length) as EndpointName))).toEqual([]);
  });

  it('names every operation by its endpoint', () => {
    // An endpoint missing from the description makes this lookup throw, which fails the test as
    // well.
    const ids = names.map((n) => (doc.paths[`/velmora_api/${n}`] as any)[API[n].method.toLowerCase()].operationId);
    expect(ids).toEqual(names.map(operationId));
  });

  it('were made by their routes with exactly the fields described', () => {
    // Covers what the shape test cannot see: the recorded bodies have already been through the
    // serializer, so an extra field is gone from them.
    expect(unnamed).toEqual([]);
  });
});
