// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COPIED_NOTE, shareSheet } from './share.ts';

const content = { message: 'Sunny Loft', subject: 'Oak floors', file: '', url: 'http://velmora.test/project/details/sunny-loft' };

describe('the share sheet in a browser', () => {
  // The note removes itself by timeouts, which fake timers let a test skip through without
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // A note whose timers never ran would otherwise still be there for the next test.
    document.body.innerHTML = '';
  });

  // Replaces the whole navigator, so whatever is not listed is absent; leaving out share sends the
  // sheet straight to copying the link.
  const stubNavigator = (values: Record<string, unknown>) => vi.stubGlobal('navigator', { ...values });

  it('hands the message, subject and link to the Web Share API', async () => {
    const share = vi.fn(async () => {});
    stubNavigator({ share });
    await shareSheet.share(content);
    expect(share).toHaveBeenCalledWith({ text: 'Sunny Loft', title: 'Oak floors', url: content.url });
    expect(document.querySelector('.vm-share-note')).toBeNull();
  });

  it('says nothing when the user cancels', async () => {
    const writeText = vi.fn(async () => {});
    stubNavigator({
      share: vi.fn(async () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }))),
      clipboard: { writeText },
    });
    // The AbortError counts as a cancel, so the sheet returns before it gets to the clipboard.
    await shareSheet.share(content);
    expect(writeText).not.toHaveBeenCalled();
    expect(document.querySelector('.vm-share-note')).toBeNull();
  });

  it('copies the link and shows a note that removes itself, without a share sheet', async () => {
    const writeText = vi.fn(async () => {});
    stubNavigator({ clipboard: { writeText } });
    await shareSheet.share(content);
    expect(writeText).toHaveBeenCalledWith(content.url);
    expect(document.querySelector('.vm-share-note')?.textContent).toBe(COPIED_NOTE);
    // The note fades after 2200 ms and is removed 250 ms later by a second timer set inside the
    // first, 2450 ms in all, so 3000 covers both.
    vi.advanceTimersByTime(3000);
    expect(document.querySelector('.vm-share-note')).toBeNull();
  });

  it('shows the link itself when it cannot be copied', async () => {
    // The refused write lands in the catch of the copy step, which shows the address in place of
    // the usual note.
    stubNavigator({ clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    await shareSheet.share(content);
    expect(document.querySelector('.vm-share-note')?.textContent).toBe(content.url);
  });
});
