// Sign-up by e-mail (consumers and professionals) and by a social account: the checks,
// what is stored, the verification mail, and the refusals that store nothing.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueViolation } from '../src/repos/accounts.ts';
import { passwordQueue, verifyPassword } from '../src/services/passwords.ts';
import { countRows, ensureProfessions, makeUser, testServer, type TestServer } from './helpers.ts';

/**
 * The server and the place ids are shared by the whole file, so accounts pile up. Tests therefore
 * use addresses of their own and compare user counts before and after instead of expecting fixed
 * totals.
 */
let t: TestServer;
let stateId: number;
let cityId: number;
let otherCityId: number;

beforeAll(async () => {
  t = await testServer();
  // A professional sign-up refers to a profession by id, so the list has to be there before a
  // first form is sent.
  await ensureProfessions(t.db);
  const s1 = await t.db.insertInto('states').values({ state_name: 'Oregon' }).returning('id').executeTakeFirstOrThrow();
  const s2 = await t.db.insertInto('states').values({ state_name: 'Maine' }).returning('id').executeTakeFirstOrThrow();
  stateId = s1.id;
  cityId = (await t.db.insertInto('cities').values({ state_id: s1.id, city_name: 'Portland' }).returning('id').executeTakeFirstOrThrow())
    .id;
  // The second state has a city of its own, so that a real city can be sent with the wrong state.
  otherCityId = (await t.db.insertInto('cities').values({ state_id: s2.id, city_name: 'Bangor' }).returning('id').executeTakeFirstOrThrow())
    .id;
});
afterAll(() => t.close());
// Empties the array in place, so the server goes on filling the one that the tests read, and each
// test counts its mails from zero.
beforeEach(() => void t.outbox.splice(0));

/**
 * Comparing with this entire reply matters: an address that already has a verified account must
 * get exactly the same one.
 */
const SIGNED_UP = { error: false, message: 'Registration successfully completed. Email verification link sent to entered email address' };
const PASSWORD = 'a good password';

/**
 * A form is a list of pairs and not an object, because some tests send one field twice and the
 * order of the fields is kept.
 */
type Entry = [string, string | Blob];

/**
 * Sends the fields as a multipart form, as a browser would. The default server is looked up at
 * each call, so it is the one beforeAll has started by then.
 */
async function postForm(endpoint: string, entries: Entry[], server: TestServer = t) {
  const form = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'photo.png');
  }
  // Response does the multipart encoding. The content-type header must come from this same object,
  // because it names the boundary that separates the parts in these very bytes.
  const encoded = new Response(form);
  const res = await server.app.inject({
    method: 'POST',
    url: `/velmora_api/${endpoint}`,
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  });
  return { status: res.statusCode, json: res.json() };
}

/**
 * Shared by the three builders below. Each call takes a new number, so two forms built without an
 * explicit address don't meet on one account.
 */
let seq = 0;
/** The app's consumer body, in its order; `over` replaces or drops (undefined) fields. */
function consumer(over: Record<string, string | Blob | undefined> = {}): Entry[] {
  seq += 1;
  const base: Record<string, string | Blob> = {
    email: `new.consumer${seq}@example.test`,
    first_name: 'Nora',
    last_name: 'Quill',
    mobile: '555 0100',
    dob: '1991-04-23',
    gender: 'f',
    city_id: String(cityId),
    state_id: String(stateId),
    password: PASSWORD,
    role_id: '2',
  };
  return entries(base, over);
}

/**
 * The default is a paid consultation, free_consultation '2', which needs a numeric fee; '1' is the
 * free one. The links left empty are valid as they are.
 */
function professional(over: Record<string, string | Blob | undefined> = {}): Entry[] {
  seq += 1;
  const base: Record<string, string | Blob> = {
    email: `new.pro${seq}@example.test`,
    password: PASSWORD,
    first_name: 'Ravi',
    last_name: 'Oak',
    mobile: '',
    dob: '1984-11-02',
    gender: 'm',
    city_id: String(cityId),
    state_id: String(stateId),
    profession_id: '2',
    bio_description: 'Quiet houses of timber and light.',
    free_consultation: '2',
    minimum_price: '1500',
    facebook: 'https://facebook.com/ravioak',
    twitter: '',
    instagram: 'http://instagram.com/ravioak',
    pinterest: '',
    vimeo: '',
    dribbble: '',
    youtube: '',
    behance: '',
    role_id: '3',
  };
  return entries(base, over);
}

/**
 * The token has to match the account: `ok:` followed by the social_id passes the check. A test
 * that sets its own social_id must therefore set access_token along with it, or the sign-up gets
 * 401.
 */
function social(over: Record<string, string | Blob | undefined> = {}): Entry[] {
  seq += 1;
  const base: Record<string, string | Blob> = {
    profile_picture: 'https://graph.example.test/pic.jpg',
    social_id: `fb${seq}`,
    email: `social${seq}@example.test`,
    first_name: 'Sol',
    last_name: 'Vane',
    mobile: '',
    dob: '1995-01-09',
    gender: 'm',
    city_id: String(cityId),
    state_id: String(stateId),
    provider: 'facebook',
    access_token: `ok:fb${seq}`,
  };
  return entries(base, over);
}

function entries(base: Record<string, string | Blob>, over: Record<string, string | Blob | undefined>): Entry[] {
  const out: Entry[] = [];
  // Overridden fields keep their place in the base order, and new ones go to the end. Undefined
  // drops a field altogether, whereas an empty string is still sent as an empty field; the refusal
  // tests need both.
  for (const [k, v] of Object.entries({ ...base, ...over })) if (v !== undefined) out.push([k, v]);
  return out;
}

const emailOf = (body: Entry[]) => body.find(([k]) => k === 'email')![1] as string;
/**
 * Accounts are stored with the address in lower case, so it is lowered here too. Gives undefined
 * when there is no such account.
 */
const userByEmail = (email: string) => t.db.selectFrom('users').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
const countUsers = () => countRows(t.db, 'users');
/**
 * Reading the folder throws while it doesn't exist, and that counts as no pictures.
 */
const pictures = () => {
  try {
    return readdirSync(path.join(t.storageDir, 'profile_pictures'));
  } catch {
    return [];
  }
};
const png = (w = 64, h = 64) =>
  sharp({ create: { width: w, height: h, channels: 3, background: { r: 200, g: 90, b: 60 } } })
    .png()
    .toBuffer();
/**
 * The type is only what the sender claims and need not fit the bytes; the text file sent as
 * image/png below makes use of that.
 */
const blob = (bytes: Buffer, type = 'image/png') => new Blob([new Uint8Array(bytes)], { type });
/**
 * Takes the token out of the link in the newest mail, or undefined if there is no mail or no such
 * link. A test needing an older token has to save it before the next mail goes out.
 */
const tokenFromMail = () => /account\/verify-email#token=([A-Za-z0-9_-]+)/.exec(t.outbox.at(-1)?.text ?? '')?.[1];

describe('signupCheck, consumer', () => {
  it('stores an unverified account with its picture, mails a link, and login works once the link is opened', async () => {
    const body: Entry[] = [['profile_picture', blob(await png(300, 200))], ...consumer({ email: 'Nora.Quill@Example.test' })];
    expect(await postForm('signupCheck', body)).toEqual({ status: 200, json: SIGNED_UP });

    const row = (await userByEmail('nora.quill@example.test'))!;
    // The address was sent with capitals and is stored without them. email_verified_at stays null
    // until the link is opened.
    expect(row).toMatchObject({
      role_id: 2,
      email: 'nora.quill@example.test',
      email_verified_at: null,
      first_name: 'Nora',
      last_name: 'Quill',
      mobile: '555 0100',
      dob: '1991-04-23',
      gender: 'f',
      state_id: stateId,
      city_id: cityId,
      profession_id: null,
    });
    expect(row.username).toMatch(/^noraquill/);
    expect(await verifyPassword(PASSWORD, row.password_hash)).toBe(true);
    expect(row.password_hash).not.toContain(PASSWORD);
    const stored = readFileSync(path.join(t.storageDir, 'profile_pictures', row.profile_picture));
    // A PNG went in and a JPEG is kept, so the upload is re-encoded and not stored as sent. At 300
    // by 200 its size is unchanged.
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 300, height: 200 });

    expect(t.outbox).toHaveLength(1);
    expect(t.outbox[0].to).toBe('nora.quill@example.test');
    // A function, since the same login is tried twice: refused before the link is opened and
    // accepted after.
    const login = () => t.post('loginAPI', { email: 'nora.quill@example.test', password: PASSWORD });
    expect((await login()).json).toMatchObject({ error: true });
    expect((await t.post('verifyEmail', { token: tokenFromMail() })).json.error).toBe(false);
    expect((await login()).json).toMatchObject({ error: false, user_details: { role_id: 2, first_name: 'Nora' } });
  });

  it('answers an address a verified account has, whatever its case, as a new one, and mails its owner instead', async () => {
    const owner = await makeUser(t.db, { email: 'taken@example.test', first_name: 'Tess', password_hash: 'kept-hash' });
    const before = await countUsers();
    // Covers the three ways in: a consumer with blanks and capitals around the same address, a
    // professional, and a social account with a valid token.
    for (const [endpoint, body] of [
      ['signupCheck', consumer({ email: ' TAKEN@example.test ' })],
      ['signupCheck', professional({ email: 'taken@example.test' })],
      ['fbSignupAPI', social({ email: 'taken@example.test', social_id: 'fb-taken', access_token: 'ok:fb-taken' })],
    ] as const) {
      // Emptied for each endpoint, so that exactly one mail, the notice to the owner, is expected
      // from each of them.
      t.outbox.splice(0);
      expect((await postForm(endpoint, [...body])).json, endpoint).toEqual(SIGNED_UP);
      expect(t.outbox.map((m) => [m.to, m.subject])).toEqual([['taken@example.test', 'Someone tried to sign up with your address']]);
      expect(t.outbox[0].text).toMatch(/Hello Tess,/);
      expect(t.outbox[0].text).toMatch(/log in with your password, or reset it/);
    }
    expect(await countUsers()).toBe(before);
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', owner).executeTakeFirstOrThrow();
    expect(row.password_hash).toBe('kept-hash');
    // No link may be made to the existing account. Otherwise whoever signs up with a social
    // account under another person's address could log in as that person.
    expect(await t.db.selectFrom('social_accounts').select('id').where('user_id', '=', owner).execute()).toEqual([]);
    expect(pictures()).toEqual(expect.any(Array));
  });

  it('costs the same work and time for an address a verified account has as for a new one, a picture sent or not', async () => {
    await makeUser(t.db, { email: 'timed@example.test' });
    const picture = blob(await png(400, 300));
    // The spies only count; the real hashing and writing still run, since it is their cost that is
    // measured.
    const hashes = vi.spyOn(passwordQueue, 'run');
    const writes = vi.spyOn(t.deps.storage, 'write');
    const storedFiles = () => writes.mock.calls.length;
    /**
     * [processor ms, password checks, pictures written] of one sign-up. The processor time of
     * this process (the server's, its pool's threads included) is what the work costs; the
     * time on the clock says the same on a quiet machine, but on a busy one it swings by more
     * than the whole password check from one request to the next.
     */
    const cost = async (body: Entry[]) => {
      // The spies go on counting over all requests, so the totals before this one are kept and
      // subtracted at the end.
      const [checks, files] = [hashes.mock.calls.length, storedFiles()];
      const cpu = process.cpuUsage();
      expect((await postForm('signupCheck', body)).json).toEqual(SIGNED_UP);
      // Given the earlier reading, cpuUsage returns the difference since then, in microseconds,
      // hence the division by 1000.
      const used = process.cpuUsage(cpu);
      return [(used.user + used.system) / 1000, hashes.mock.calls.length - checks, storedFiles() - files];
    };
    // Of five values it takes the third in order, so a single slow request doesn't shift the
    // result. It sorts a copy because sort changes its array.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    try {
      for (const withPicture of [false, true]) {
        // The picture is tested both ways, since skipping its processing for a registered address
        // would show in the cost just as a skipped password check would.
        const extra: Entry[] = withPicture ? [['profile_picture', picture]] : [];
        const fresh: number[][] = [];
        const taken: number[][] = [];
        // interleaved, so that a change in the machine's load falls on both alike
        for (let i = 0; i < 5; i += 1) {
          fresh.push(await cost([...extra, ...consumer()]));
          taken.push(await cost([...extra, ...consumer({ email: 'timed@example.test' })]));
        }
        // the same work: one password check, and the picture and its copies written
        expect(taken.map(([, c, f]) => [c, f])).toEqual(fresh.map(([, c, f]) => [c, f]));
        // The allowed gap is 25 ms or 15 % of the cost of a new sign-up, whichever is larger. At
        // 100 ms that gives 25 ms, at 300 ms it gives 45 ms.
        const [a, b] = [median(fresh.map(([ms]) => ms)), median(taken.map(([ms]) => ms))];
        // it was 2 ms against 296: the whole password check. Now a few ms apart.
        expect(Math.abs(a - b), `new ${a.toFixed(1)} ms, registered ${b.toFixed(1)} ms`).toBeLessThan(Math.max(25, a * 0.15));
      }
    } finally {
      // Put back even when an expectation fails, so that later tests don't run with these spies in
      // place.
      hashes.mockRestore();
      writes.mockRestore();
    }
    // twenty sign-ups, each a password check: room for a machine that runs several suites
  }, 240_000);

  it('leaves one account when the same new address signs up twice at the same moment', async () => {
    const body = consumer({ email: 'twice@example.test' });
    // Both requests are under way together, so both may find the address free. One must still
    // lose: one row, one reply without error and one mail.
    const replies = await Promise.all([postForm('signupCheck', body), postForm('signupCheck', body)]);
    const rows = await t.db.selectFrom('users').select('id').where('email', '=', 'twice@example.test').execute();
    expect(rows).toHaveLength(1);
    expect(replies.filter((r) => r.json.error === false)).toHaveLength(1);
    expect(t.outbox).toHaveLength(1);
  });
});

describe('signing up again with an unverified address', () => {
  it('replaces the pending sign-up, voids the old link and sends a fresh one, at most once a minute', async () => {
    const first = consumer({ email: 'again@example.test', first_name: 'Early' });
    expect((await postForm('signupCheck', [['profile_picture', blob(await png())], ...first])).json).toEqual(SIGNED_UP);
    // Saved now, because the helper reads only the newest mail and the next sign-up sends another.
    const oldToken = tokenFromMail()!;
    const oldPicture = (await userByEmail('again@example.test'))!.profile_picture;

    const tooSoon = await postForm('signupCheck', consumer({ email: 'again@example.test', first_name: 'Later' }));
    expect(tooSoon.json).toEqual({
      error: true,
      message: 'A verification link was sent to this address a moment ago. Please check your inbox, or try again in a minute.',
    });
    // The refusal came without touching the pending account, so it keeps the first name given
    // first.
    expect((await userByEmail('again@example.test'))!.first_name).toBe('Early');

    // Moves the time of the last link 61 seconds back, just past the one-minute limit, instead of
    // waiting for it. It changes the rows of all accounts, which does no harm to the tests here.
    await t.db
      .updateTable('email_verifications')
      .set({ created_at: new Date(Date.now() - 61_000).toISOString() })
      .execute();
    expect((await postForm('signupCheck', consumer({ email: 'again@example.test', first_name: 'Later' }))).json).toEqual(SIGNED_UP);
    const row = (await userByEmail('again@example.test'))!;
    expect(row.first_name).toBe('Later');
    // The second form sent no picture, so the old one is gone from the account and its file from
    // the folder. Nothing of the replaced sign-up is carried over.
    expect(row.profile_picture).toBe('');
    expect(pictures()).not.toContain(oldPicture);
    const fresh = tokenFromMail()!;
    expect(fresh).not.toBe(oldToken);
    // The old token is tried first, while the account is still unverified, so it fails because it
    // was voided and not because the account was verified already.
    expect((await t.post('verifyEmail', { token: oldToken })).json.error).toBe(true);
    expect((await t.post('verifyEmail', { token: fresh })).json.error).toBe(false);
  });

  it('unlinks the social account an earlier, unverified sign-up linked', async () => {
    // Someone links their own social account to an address that isn't verified yet. If that link
    // outlived the later sign-up, they could log in to the account as soon as the owner of the
    // address verified it.
    const body = social({ email: 'pre@example.test', social_id: 'fb-intruder', access_token: 'ok:fb-intruder' });
    expect((await postForm('fbSignupAPI', body)).json).toEqual(SIGNED_UP);
    await t.db
      .updateTable('email_verifications')
      .set({ created_at: new Date(Date.now() - 61_000).toISOString() })
      .execute();
    expect((await postForm('signupCheck', consumer({ email: 'pre@example.test' }))).json).toEqual(SIGNED_UP);
    const row = (await userByEmail('pre@example.test'))!;
    const links = await t.db.selectFrom('social_accounts').select('id').where('user_id', '=', row.id).execute();
    expect(links).toEqual([]);
  });
});

describe('signupCheck, professional', () => {
  it('stores the professional fields; a free consultation stores the fee as 0', async () => {
    // A fee is sent although the consultation is free. The stored value must be '0', as text, and
    // not the 999 from the form.
    const body = professional({ free_consultation: '1', minimum_price: '999' });
    expect((await postForm('signupCheck', body)).json).toEqual(SIGNED_UP);
    expect(await userByEmail(emailOf(body))).toMatchObject({
      role_id: 3,
      mobile: '',
      profession_id: 2,
      bio_description: 'Quiet houses of timber and light.',
      free_consultation: 1,
      minimum_price: '0',
      facebook: 'https://facebook.com/ravioak',
      instagram: 'http://instagram.com/ravioak',
      twitter: '',
    });
  });
});

describe('refusals, with nothing stored', () => {
  // The date part of the time 24 hours ahead, in UTC, in the form the dob field takes.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  // Several cases sit just past a limit: 51 characters for a name of at most 50, a password of 7
  // or 129 where 8 to 128 are allowed, a mobile number of 33 where 32 fit. The bodies are built
  // inside functions, because cityId, stateId and otherCityId aren't set yet when the table is
  // read.
  it.each([
    ['a malformed e-mail', () => consumer({ email: 'nora@nowhere' }), 'Please enter a valid email address.'],
    ['no e-mail', () => consumer({ email: undefined }), 'Please enter a valid email address.'],
    ['no first name', () => consumer({ first_name: '  ' }), 'Please enter a first name of at most 50 characters.'],
    ['a first name too long', () => consumer({ first_name: 'N'.repeat(51) }), 'Please enter a first name of at most 50 characters.'],
    ['no last name', () => consumer({ last_name: '' }), 'Please enter a last name of at most 50 characters.'],
    ['a date that does not exist', () => consumer({ dob: '1990-02-30' }), 'Please enter a real date of birth in the past.'],
    ['a date of birth in the future', () => consumer({ dob: tomorrow }), 'Please enter a real date of birth in the past.'],
    ['a date of birth not in ISO form', () => consumer({ dob: '23/04/1991' }), 'Please enter a real date of birth in the past.'],
    ['a short password', () => consumer({ password: 'short12' }), 'Password must be at least 8 characters.'],
    ['a password too long', () => consumer({ password: 'p'.repeat(129) }), 'Password must be at most 128 characters.'],
    [
      'a commonly used password',
      () => consumer({ password: 'password' }),
      'This password is one of the most commonly used. Please choose another.',
    ],
    [
      'the e-mail address as password',
      () => consumer({ email: 'same.as@example.test', password: 'Same.As@example.test' }),
      'A password cannot be your e-mail address or your name. Please choose another.',
    ],
    [
      'the name as password',
      () => professional({ first_name: 'Maximilian', last_name: 'Oak', password: 'maximilian oak' }),
      'A password cannot be your e-mail address or your name. Please choose another.',
    ],
    ['a mobile number too long', () => consumer({ mobile: '5'.repeat(33) }), 'The mobile number is too long (at most 32 characters).'],
    ['a gender off the list', () => consumer({ gender: 'x' }), 'Please choose a gender from the list.'],
    ['an unknown state', () => consumer({ state_id: '9999' }), 'Please choose a state from the list.'],
    ['no city', () => consumer({ city_id: '' }), 'Please choose a city of the chosen state.'],
    ['a city of another state', () => consumer({ city_id: String(otherCityId) }), 'Please choose a city of the chosen state.'],
    ['a profession off the list', () => professional({ profession_id: '7' }), 'Please choose a profession from the list.'],
    ['no bio', () => professional({ bio_description: '' }), 'Please enter bio details of at most 2000 characters.'],
    [
      'a consultation value off the list',
      () => professional({ free_consultation: '0' }),
      'Please choose whether the first consultation is free.',
    ],
    ['a fee that is not a number', () => professional({ minimum_price: 'lots' }), 'The consultation fee must be a number.'],
    ['no fee for a paid consultation', () => professional({ minimum_price: '' }), 'The consultation fee must be a number.'],
    ['a script link', () => professional({ vimeo: 'javascript:alert(1)' }), 'The Vimeo link must be empty or an http(s) address.'],
    ['an ftp link', () => professional({ behance: 'ftp://files.example.test' }), 'The Behance link must be empty or an http(s) address.'],
  ])('%s', async (_case, make, message) => {
    // Pictures are counted as well as users. Each form carries a valid one, so a file written
    // before a text field is refused would show up here.
    const before = { users: await countUsers(), pictures: pictures().length };
    const res = await postForm('signupCheck', [['profile_picture', blob(await png())], ...make()]);
    // A mistake in the form is a normal answer for the app: status 200, error true, and the
    // message for the field at fault.
    expect(res).toEqual({ status: 200, json: { error: true, message } });
    expect({ users: await countUsers(), pictures: pictures().length }).toEqual(before);
    expect(t.outbox).toHaveLength(0);
  });

  const NOT_A_PHOTO = 'The file must be a photo: JPEG, PNG, WebP or AVIF.';
  // Unlike a wrong text field, an unusable picture gets status 400. The text file claims to be
  // image/png, so the claim isn't enough; the pixel flood is a true PNG of 81 million pixels in
  // one colour and gets a message of its own.
  it.each([
    ['a text file', () => blob(Buffer.from('not a picture at all'), 'image/png'), NOT_A_PHOTO],
    [
      'an SVG that takes seconds to draw',
      () =>
        blob(
          Buffer.from(
            '<svg xmlns="http://www.w3.org/2000/svg" width="7000" height="7000"><filter id="f"><feTurbulence baseFrequency=".01" numOctaves="9"/></filter><rect width="100%" height="100%" filter="url(#f)"/></svg>',
          ),
          'image/svg+xml',
        ),
      NOT_A_PHOTO,
    ],
    [
      'a pixel flood',
      async () =>
        blob(
          await sharp({ create: { width: 9000, height: 9000, channels: 3, background: '#fff' } })
            .png()
            .toBuffer(),
        ),
      'The file is not a picture that can be used.',
    ],
  ])('answers 400 to %s as profile_picture', async (_case, make, message) => {
    const before = { users: await countUsers(), pictures: pictures().length };
    const res = await postForm('signupCheck', [['profile_picture', await make()], ...consumer()]);
    expect(res).toEqual({ status: 400, json: { error: true, message } });
    expect({ users: await countUsers(), pictures: pictures().length }).toEqual(before);
  });

  // These are requests that the app's own forms don't produce, so they get a plain 400 and no
  // message is compared. `make` may return the entries or a promise of them; the await in the test
  // takes both.
  it.each([
    ['a role off the list', () => consumer({ role_id: '1' })],
    ['a field sent twice', () => [...consumer(), ['first_name', 'Again'] as Entry]],
    ['a field no form has', () => [...consumer(), ['is_featured', '1'] as Entry]],
    ['professional fields on a consumer', () => consumer({ profession_id: '1' })],
    ['a file under another name', async () => [...consumer(), ['resume', blob(await png())] as Entry]],
    ['a NUL character in a text', () => consumer({ email: 'nul\u0000@example.test' })],
  ])('answers 400 to %s', async (_case, make) => {
    const before = await countUsers();
    const res = await postForm('signupCheck', await make());
    expect(res.status).toBe(400);
    expect(res.json.error).toBe(true);
    expect(await countUsers()).toBe(before);
  });

  it('answers 400 to a JSON body', async () => {
    expect((await t.post('signupCheck', { email: 'json@example.test' })).status).toBe(400);
  });
});

describe('fbSignupAPI and googleSignupAPI', () => {
  it('links the verified social account, stores no password, keeps an https picture address as given', async () => {
    // The social_id and the token name the same account, as the verification demands.
    const body = social({ social_id: 'fb-1001', access_token: 'ok:fb-1001', email: 'sol@example.test' });
    expect((await postForm('fbSignupAPI', body)).json).toEqual(SIGNED_UP);
    const row = (await userByEmail('sol@example.test'))!;
    // With password_hash null there is no password to log in with, and the picture stays an
    // address instead of becoming a stored file.
    expect(row).toMatchObject({
      role_id: 2,
      password_hash: null,
      email_verified_at: null,
      profile_picture: 'https://graph.example.test/pic.jpg',
    });
    const links = await t.db.selectFrom('social_accounts').selectAll().where('user_id', '=', row.id).execute();
    expect(links.map((l) => [l.provider, l.provider_account_id])).toEqual([['facebook', 'fb-1001']]);

    const socialLogin = () => t.post('socialLoginAPI', { fb_id: 'fb-1001', provider: 'facebook', access_token: 'ok:fb-1001' });
    // The social account is genuine, but the e-mail address isn't verified yet, so the login is
    // refused with 403 until the link has been opened.
    expect((await socialLogin()).status).toBe(403);
    await t.post('verifyEmail', { token: tokenFromMail() });
    expect((await socialLogin()).json).toMatchObject({ error: false, user_details: { email: 'sol@example.test' } });
  });

  it('keeps no picture address that is not https', async () => {
    const body = social({
      provider: 'google',
      profile_picture: 'http://plain.example.test/pic.jpg',
      social_id: 'g-7',
      access_token: 'ok:g-7',
    });
    expect((await postForm('googleSignupAPI', body)).json).toEqual(SIGNED_UP);
    // The http address doesn't stop the sign-up; it is dropped and the account starts without a
    // picture.
    expect(await userByEmail(emailOf(body))).toMatchObject({ profile_picture: '' });
    const link = await t.db.selectFrom('social_accounts').select('provider').where('provider_account_id', '=', 'g-7').executeTakeFirst();
    expect(link?.provider).toBe('google');
  });

  // A valid token for a different account, an invalid one and none at all get the same answer, so
  // the reply doesn't tell which it was.
  it.each([
    ['a token for another account', { access_token: 'ok:someone-else' }],
    ['a token that does not verify', { access_token: 'forged' }],
    ['no token', { access_token: undefined }],
  ])('answers 401 to %s and stores nothing', async (_case, over) => {
    const before = await countUsers();
    const res = await postForm('fbSignupAPI', social(over));
    expect(res).toEqual({ status: 401, json: { error: true, message: 'Social sign-in could not be verified.' } });
    expect(await countUsers()).toBe(before);
    expect(t.outbox).toHaveLength(0);
  });

  // The provider is facebook and the endpoint is Google's; the two have to agree even if the token
  // itself would pass.
  it('answers 400 when the provider named is not the endpoint’s', async () => {
    expect((await postForm('googleSignupAPI', social({ provider: 'facebook' }))).status).toBe(400);
  });

  it('refuses a social account that is already linked', async () => {
    // Each form gets a new e-mail address from the builder, so the second refusal can only come
    // from the social_id they share.
    await postForm('fbSignupAPI', social({ social_id: 'fb-dup', access_token: 'ok:fb-dup' }));
    const before = await countUsers();
    expect((await postForm('fbSignupAPI', social({ social_id: 'fb-dup', access_token: 'ok:fb-dup' }))).json).toEqual({
      error: true,
      message: 'This social account is already registered. Please log in with it.',
    });
    expect(await countUsers()).toBe(before);
  });
});

describe('when the verification mail cannot be sent', () => {
  it('says so, voids the link, and a second try sends a fresh one at once', async () => {
    let failing = true;
    const sent: string[] = [];
    // Needs a server of its own, because its mailer has to fail on command. The mailer reads
    // `failing` at each send, so switching the variable later repairs it without a restart.
    const s = await testServer({
      mailer: {
        send: async (m) => {
          if (failing) throw new Error('smtp down');
          sent.push(m.to);
        },
      },
    });
    try {
      // This server has a database of its own, so the ids stored in stateId and cityId mean
      // nothing here. Fixed ids of 1 go in and are sent in the form.
      await s.db.insertInto('states').values({ id: 1, state_name: 'Oregon' }).execute();
      await s.db.insertInto('cities').values({ id: 1, state_id: 1, city_name: 'Portland' }).execute();
      const body = consumer({ email: 'mailless@example.test', state_id: '1', city_id: '1' });
      const form = async () => (await postForm('signupCheck', body, s)).json;
      expect(await form()).toEqual({
        error: true,
        message: 'The verification e-mail could not be sent. Please try again in a few minutes.',
      });
      // The row of the unsent link has to go. Were it kept, the limit of one link a minute would
      // refuse the second try below.
      expect(await s.db.selectFrom('email_verifications').select('id').execute()).toEqual([]);
      failing = false;
      // The very same form is sent again at once. The account left pending by the first try is no
      // obstacle.
      expect(await form()).toEqual(SIGNED_UP);
      expect(sent).toEqual(['mailless@example.test']);
    } finally {
      await s.close();
    }
  });
});

describe('uniqueViolation', () => {
  it('refuses a second account whose address differs only in letter case, and names the e-mail column for either index', async () => {
    await makeUser(t.db, { email: 'index@example.test' });
    for (const email of ['index@example.test', 'INDEX@example.test']) {
      // Inserts directly, past the sign-up checks, so that the database itself has to refuse. The
      // catch turns the error into a value; if the insert went through, that value would be no
      // violation and the next line would fail.
      const err = await makeUser(t.db, { email }).catch((e: unknown) => e);
      expect(uniqueViolation(err)).toBe('users.email');
    }
    // An error that isn't a uniqueness violation gives null, which lets a caller tell a taken
    // address from other failures.
    expect(uniqueViolation(new Error('something else'))).toBeNull();
  });
});
