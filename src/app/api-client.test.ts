/*
 * Runs ApiClient against a fake fetch and checks the addresses that Handlers builds. The helper
 * below hands each request to a scripted answer and keeps a list of what was sent, so a test can
 * check both the result and the request. Results are compared whole, as `ok: true` with data or
 * `ok: false` with a failure, because the client reports trouble as a value and does not throw.
 * The picture tests need no network and share one Handlers object.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, withQuery } from './api-client.ts';
import { Handlers } from './handlers.ts';
import { SignedInUserStore } from './user-store.ts';
import { MemoryStore, testUser } from './testing/test-context.ts';

type Answer = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Builds a client around one answer. `seen` fills in call order, and a request is recorded before
 * it is answered, so a call that ends in a rejection is listed too.
 */
function client(answer: Answer, opts: { token?: string; timeLimitMs?: number } = {}) {
  const seen: { url: string; init: RequestInit }[] = [];
  const api = new ApiClient({
    serverMain: 'http://site.test/velmora_api/',
    // Without `opts.token` this resolves to undefined, and the client then sets no authorization
    // header.
    token: async () => opts.token,
    timeLimitMs: opts.timeLimitMs,
    fetch: (async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return answer(url, init);
    }) as typeof fetch,
  });
  return { api, seen };
}

/**
 * Makes a new Response for each request, since a response body can be read only once.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

describe('ApiClient', () => {
  // The status is judged before the body is parsed. That is why the 500 row fails as `status`
  // although its body is valid JSON, and the 302 row does so although its empty body would not
  // parse. With status 200 the same empty body gets as far as JSON.parse, which throws, giving
  // `not-json`.
  it.each([
    ['no connection', async () => Promise.reject(new TypeError('fetch failed')), { kind: 'offline' }],
    ['a status outside 200-299', json({ error: true }, 500), { kind: 'status', status: 500 }],
    ['a redirect status', async () => new Response('', { status: 302 }), { kind: 'status', status: 302 }],
    ['a body that is not JSON', async () => new Response('<html>oops</html>', { status: 200 }), { kind: 'not-json' }],
    ['an empty body', async () => new Response('', { status: 200 }), { kind: 'not-json' }],
  ] as [string, Answer, unknown][])('takes the failure path on %s', async (_name, answer, failure) => {
    const { api } = client(answer);
    expect(await api.post('loginAPI', { email: 'a', password: 'b' })).toEqual({ ok: false, failure });
  });

  // This fetch never settles by itself; it rejects when its signal aborts. After 20 ms the
  // client's timer sets its flag and then aborts, and the flag is what separates `timeout` from
  // `offline`, as both arrive as a rejection.
  it('takes the failure path when the time limit passes', async () => {
    const { api } = client(
      (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      {
        timeLimitMs: 20,
      },
    );
    expect(await api.get('getStates')).toEqual({ ok: false, failure: { kind: 'timeout' } });
  });

  // A refusal sent with status 200 still counts as a reply, so a caller has to look at `error` in
  // the data itself.
  it.each([
    ['an object', { states: [{ state_id: 1, state_name: 'Oregon' }] }],
    ['an empty array', []],
    ['a refusal sent with 200', { error: true, message: 'Invalid email or password.' }],
  ])('takes the reply path on %s', async (_name, body) => {
    const { api } = client(json(body));
    expect(await api.get('getStates')).toEqual({ ok: true, data: body });
  });

  it('builds JSON posts, reads with a query, and multipart posts', async () => {
    const { api, seen } = client(json({}));
    await api.post('singleProjectAPI', { user_id: 3, project_id: '12' });
    await api.get('getCities', { state_id: 4 });
    const form = new FormData();
    form.append('email', 'a@b.test');
    await api.postForm('signupCheck', form);
    expect(seen.map((s) => [s.url, s.init.method])).toEqual([
      ['http://site.test/velmora_api/singleProjectAPI', 'POST'],
      ['http://site.test/velmora_api/getCities?state_id=4', 'GET'],
      ['http://site.test/velmora_api/signupCheck', 'POST'],
    ]);
    expect(new Headers(seen[0].init.headers).get('content-type')).toBe('application/json');
    expect(JSON.parse(String(seen[0].init.body))).toEqual({ user_id: 3, project_id: '12' });
    // The form must arrive as the same object with no content type set by the client: fetch writes
    // the multipart header itself, including the boundary it picks.
    expect(seen[2].init.body).toBe(form);
  });

  // The client asks for the token again on each request, so storing or removing the record takes
  // effect on the next call without a new client.
  it('sends the session token only while a record is stored', async () => {
    const storage = new MemoryStore();
    const store = new SignedInUserStore(storage);
    const seen: (string | null)[] = [];
    const api = new ApiClient({
      serverMain: 'http://site.test/velmora_api/',
      token: () => store.token(),
      fetch: (async (_url: string, init: RequestInit) => {
        seen.push(new Headers(init.headers).get('authorization'));
        return new Response('{}');
      }) as typeof fetch,
    });
    await api.get('getStates');
    await store.setUser(testUser({ token: 'tok_abcdefghijklmnopqrstuvwxyz' }));
    await api.get('getStates');
    await store.removeUser();
    await api.get('getStates');
    expect(seen).toEqual([null, 'Bearer tok_abcdefghijklmnopqrstuvwxyz', null]);
  });

  // An undefined value keeps its key and becomes empty text, giving `user_id=` and not the word
  // "undefined".
  it('writes query values as given, an absent one as empty', () => {
    expect(withQuery('getArchitects', { user_id: undefined })).toBe('getArchitects?user_id=');
    expect(withQuery('getCities', { state_id: '7' })).toBe('getCities?state_id=7');
  });
});

describe('picture addresses', () => {
  const h = new Handlers({ SERVER_SITE: 'https://velmora.example/', FALLBACK_PHOTO_URL: 'https://photos.example/room.jpg' });

  it('derives the three roots from the site', () => {
    expect([h.SERVER_MAIN, h.SERVER_STORAGE]).toEqual(['https://velmora.example/velmora_api/', 'https://velmora.example/storage/']);
  });

  it.each([
    ['profile_pictures', 'a.jpg', 'https://velmora.example/storage/profile_pictures/a.jpg'],
    ['media', 'room 1.jpg', 'https://velmora.example/storage/media/room 1.jpg'],
    ['blog_cover', 'c.png', 'https://velmora.example/storage/blog_cover/c.png'],
    ['about_image', 'i.jpg', 'https://velmora.example/storage/about_image/i.jpg'],
    ['about_team', 't.jpg', 'https://velmora.example/storage/about_team/t.jpg'],
  ] as const)('puts %s files under their folder, the name unescaped', (folder, file, address) => {
    expect(h.picture(folder, file)).toBe(address);
  });

  // The upper-case row shows that the scheme is recognised whatever its case, and that the address
  // is not rewritten to lower case.
  it.each([['https://graph.example.test/pic.jpg?size=large'], ['http://lh3.example.test/photo.png'], ['HTTPS://CDN.EXAMPLE.TEST/A.JPG']])(
    'keeps an absolute address (a social picture) as it is: %s',
    (address) => {
      expect(h.picture('profile_pictures', address)).toBe(address);
    },
  );

  it.each([
    ['a name that only starts like an address', 'https-cover.jpg'],
    ['a path-like name', '//evil.example/x.jpg'],
    ['a script address', 'javascript:alert(1)'],
  ])('keeps %s under the storage root', (_case, file) => {
    expect(h.picture('profile_pictures', file)).toBe(`https://velmora.example/storage/profile_pictures/${file}`);
  });

  // `pictureIfSet` hands empty and undefined names back as they are, while `picture` turns an
  // empty name into the bare folder address.
  it('converts only set names when asked to', () => {
    expect(h.pictureIfSet('media', '')).toBe('');
    expect(h.pictureIfSet('media', undefined)).toBeUndefined();
    expect(h.picture('profile_pictures', '')).toBe('https://velmora.example/storage/profile_pictures/');
  });

  // The record itself is changed, so whoever holds `card` sees the full address.
  it('expands a cover record in place and leaves a missing one', () => {
    const card = { media: { site_media_id: 1, media: 'x.jpg' } };
    h.expandCover(card.media);
    expect(card.media.media).toBe('https://velmora.example/storage/media/x.jpg');
    expect(() => h.expandCover(undefined)).not.toThrow();
  });

  it('builds the shared project link', () => {
    expect(h.projectLink('loft-ab12')).toBe('https://velmora.example/project/details/loft-ab12');
  });
});
