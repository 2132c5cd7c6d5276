// The four screens that take a picture through PhotoPicker: each puts it under its own
// form field, replacing an earlier pick, and closes the overlay when its Part says.
import { describe, expect, it } from 'vitest';
import { AddnewprojectPage } from '../pages/addnewproject/addnewproject.ts';
import { EditprofilePage } from '../pages/editprofile/editprofile.ts';
import { MultiuploadPage } from '../pages/multiupload/multiupload.ts';
import { SignupPage } from '../pages/signup/signup.ts';
import { PICK_DELAY_MS } from './photo-picker.ts';
import { createTestContext, type TestContext } from './testing/test-context.ts';

interface Caller {
  selectPhoto(): Promise<void>;
}

/** [screen, field, how to make it, the form the picture lands in (null: posted at once)] */
const CALLERS: [string, string, (t: TestContext) => Caller, (page: Caller, t: TestContext) => FormData][] = [
  ['SignupPage', 'profile_picture', (t) => new SignupPage(t.ctx, { form1: true, form2: false }), (p) => (p as SignupPage).signupForm],
  [
    'EditprofilePage',
    'profile_picture',
    (t) => new EditprofilePage(t.ctx, { userId: 7, profiledetails: { role_id: 2, email: 'a@example.test' } as never }),
    (p) => (p as EditprofilePage).picture,
  ],
  ['AddnewprojectPage', 'media', (t) => new AddnewprojectPage(t.ctx, { userId: 9 }), (p) => (p as unknown as { form(): FormData }).form()],
  [
    'MultiuploadPage',
    'media',
    (t) => new MultiuploadPage(t.ctx, { userId: 9, project_id: 40 }),
    (_p, t) => t.api.calls('insertMediaAPI').at(-1)!.form!,
  ],
];

/**
 * The pick is started but not awaited until the clock has moved: its promise cannot settle before
 * the delay has fired, so awaiting it first would hang. Returning the promise makes the caller
 * wait for the whole routine.
 */
async function pick(t: TestContext, page: Caller, address: string) {
  t.library.address = address;
  const done = page.selectPhoto();
  t.timers.advance(PICK_DELAY_MS);
  await t.flush();
  return done;
}

describe('PhotoPicker callers', () => {
  it.each(CALLERS)('%s puts the picture under %s, the second pick in place of the first', async (_name, field, make, formOf) => {
    const t = createTestContext();
    t.api.reply('insertMediaAPI', { error: false }).reply('singleProjectAPI', []);
    const page = make(t);
    await pick(t, page, 'file:///photos/first.png');
    await pick(t, page, 'file:///photos/second.png');
    // Read only after both picks. For MultiuploadPage this is the form of the latest
    // insertMediaAPI call, so it also shows that the first picture is not sent again with the
    // second.
    const form = formOf(page, t);
    // getAll returns every value under the field, so a form that appended instead of replacing
    // would give first.png as well.
    expect(form.getAll(field).map((f) => (f as File).name)).toEqual(['second.png']);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });

  it('MultiuploadPage holds the overlay until its post is answered; the others close it on attaching', async () => {
    for (const [name, , make] of CALLERS) {
      // A new context for each caller, so the overlay count starts afresh and no held post carries
      // over.
      const t = createTestContext();
      t.api.hold('insertMediaAPI').reply('singleProjectAPI', []);
      // Not awaited here: with insertMediaAPI on hold, a caller that waits for its answer cannot
      // finish until the replies are released below.
      const done = pick(t, make(t), 'file:///photos/one.png');
      await t.flush();
      // The name is compared along with the count so that a failure in the loop tells which caller
      // it came from.
      expect([name, t.ui.openOverlays]).toEqual([name, name === 'MultiuploadPage' ? 1 : 0]);
      t.api.held.forEach((h) => h.resolve({ error: false }));
      await done;
      expect(t.ui.openOverlays).toBe(0);
    }
  });
});
