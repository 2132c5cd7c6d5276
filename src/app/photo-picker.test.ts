/*
 * Runs PhotoPicker against a test context whose clock, photo library and overlay count the tests
 * can set or read. A pick starts with selectPhoto, goes on only once the clock has been advanced
 * by the delay, and ends when the returned promise resolves. formSteps supplies the usual steps,
 * recording previews and putting the picture into a form, so the outcome is read from the form,
 * the library's reads and the open overlays.
 */
import { describe, expect, it } from 'vitest';
import { attachPicture, LIBRARY_OPTIONS, PhotoPicker, PICK_DELAY_MS, type PickSteps } from './photo-picker.ts';
import { createTestContext, type TestContext } from './testing/test-context.ts';

/** Runs one pick to its end: the wait, the library, the read and the attach step. */
async function pick(t: TestContext, steps: PickSteps): Promise<void> {
  const done = new PhotoPicker(t.ctx).selectPhoto(steps);
  // The overlay is shown synchronously, before the clock moves at all.
  expect(t.ui.openOverlays).toBe(1);
  t.timers.advance(PICK_DELAY_MS);
  await done;
}

function formSteps(form: FormData, previews: string[][] = []): PickSteps {
  return { preview: (myPhoto, src) => void previews.push([myPhoto, src]), attach: (part) => attachPicture(form, 'media', part) };
}

describe('PhotoPicker', () => {
  it('waits before asking the library, then attaches the picture and closes the overlay', async () => {
    const t = createTestContext();
    const form = new FormData();
    let asked = false;
    // Kept so that the replacement can note the call and still deliver the library's own picture.
    const getPicture = t.ctx.photos.getPicture;
    t.ctx.photos.getPicture = (options) => {
      asked = true;
      expect(options).toEqual(LIBRARY_OPTIONS);
      return getPicture(options);
    };
    const done = new PhotoPicker(t.ctx).selectPhoto(formSteps(form));
    // With a delay of 300 this stops at 299, where the library must not have been asked; the
    // single millisecond after it fires the timer.
    t.timers.advance(PICK_DELAY_MS - 1);
    expect(asked).toBe(false);
    t.timers.advance(1);
    await done;
    expect(asked).toBe(true);
    expect(t.library.reads).toEqual(['file:///photos/pick.png']);
    const file = form.get('media') as File;
    expect(file.name).toBe('pick.png');
    // The type survives because readFile gives it to the new Blob, and the form's File takes it
    // over from there.
    expect(file.type).toBe('image/png');
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });

  // The two cases end in different places: a rejected getPicture in selectPhoto's second handler,
  // a failed read in uploadPhoto's catch. Each has to close the overlay itself, as the attach step
  // is never reached.
  it.each([
    ['the user cancels', (t: TestContext) => void (t.library.address = null)],
    ['the file cannot be read', (t: TestContext) => void (t.library.readFails = true)],
  ])('attaches nothing and shows no alert when %s', async (_, arrange) => {
    const t = createTestContext();
    arrange(t);
    const form = new FormData();
    await pick(t, formSteps(form));
    expect(form.has('media')).toBe(false);
    expect(t.ui.openOverlays).toBe(0);
    expect(t.ui.alerts).toEqual([]);
  });

  it('keeps only the picture picked last in the form', async () => {
    const t = createTestContext();
    const form = new FormData();
    await pick(t, formSteps(form));
    t.library.address = 'file:///photos/second.jpg';
    await pick(t, formSteps(form));
    expect(form.getAll('media').map((f) => (f as File).name)).toEqual(['second.jpg']);
  });

  it.each([
    [false, 'file:///photos/pick.png', '/photos/pick.png'],
    [true, 'file:///photos/pick.png', 'file:///photos/pick.png'],
    [false, 'blob:http://localhost/1234', 'blob:http://localhost/1234'],
  ])('previews on Android=%s %s as %s while reading the full address', async (android, address, myPhoto) => {
    const t = createTestContext();
    t.library.android = android;
    t.library.address = address;
    const previews: string[][] = [];
    await pick(t, formSteps(new FormData(), previews));
    expect(previews).toEqual([[myPhoto, `preview:${myPhoto}`]]);
    // The file is read from the address as the library returned it; the shortened one serves only
    // the preview.
    expect(t.library.reads).toEqual([address]);
  });

  it('holds the overlay until an attach step that posts has been answered', async () => {
    const t = createTestContext();
    let answer!: () => void;
    // The resolver is handed out only when the attach step runs, so answer must not be called
    // before the timer has fired and the read has finished.
    const done = new PhotoPicker(t.ctx).selectPhoto({ attach: () => new Promise<void>((r) => (answer = r)) });
    t.timers.advance(PICK_DELAY_MS);
    await t.flush();
    expect(t.ui.openOverlays).toBe(1);
    answer();
    await done;
    expect(t.ui.openOverlays).toBe(0);
  });
});
