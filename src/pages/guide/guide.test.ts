/*
 * Runs GuidePage without a slider or a real clock: the tests call the page's methods the way the
 * view would and move the context's timers by hand. The first group follows the slides up to the
 * chooser and the delayed lock, including a move back before the lock falls. The second checks
 * which navigation call each way out makes and what stack it leaves.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../app/testing/test-context.ts';
import { GUIDE_SLIDES, GuidePage } from './guide.ts';

/**
 * Each test gets its own context and page, so timers and recorded navigation calls never carry
 * over.
 */
function setUp() {
  const t = createTestContext();
  const page = new GuidePage(t.ctx, {});
  return { t, page };
}

describe('GuidePage slides', () => {
  it('shows the four pictures in order, with the indicator and no chooser at first', () => {
    const { page } = setUp();
    expect(page.slides).toEqual(['assets/imgs/1.jpg', 'assets/imgs/2.jpg', 'assets/imgs/3.jpg', 'assets/imgs/4.jpg']);
    expect(page).toMatchObject({ isPager: true, locked: false, index: 0 });
  });

  it('taps through to the chooser after the fourth picture, then locks a second later', () => {
    const { t, page } = setUp();
    for (const expected of [1, 2]) {
      page.tapSlide();
      expect(page.index).toBe(expected);
      expect(page.isPager).toBe(true);
    }
    page.tapSlide();
    expect(page).toMatchObject({ index: 3, isPager: false, locked: false });
    // 999 ms and then 1 ms pin the lock to exactly LOCK_AFTER_MS, 1000.
    t.timers.advance(999);
    expect(page.locked).toBe(false);
    t.timers.advance(1);
    expect(page.locked).toBe(true);
    // nothing moves any more
    page.tapSlide();
    // Before the lock, this call would bring the page indicator back.
    page.movingBack();
    page.slideChanged(2, 4);
    expect(page).toMatchObject({ index: 3, isPager: false, locked: true });
  });

  it('swiping to the last slide shows the chooser the same way', () => {
    const { t, page } = setUp();
    page.slideChanged(1, 4);
    page.slideChanged(3, 4);
    expect(page.isPager).toBe(false);
    t.timers.advance(1000);
    expect(page.locked).toBe(true);
  });

  it('moving back within the first second hides the chooser and keeps the slides free; reaching the end again shows it and locks', () => {
    const { t, page } = setUp();
    page.slideChanged(3, 4);
    t.timers.advance(500);
    page.movingBack();
    expect(page.isPager).toBe(true);
    page.slideChanged(2, 4);
    // 500 + 600 = 1100 ms, so the first timer has fired, but lock() refused because the index is
    // 2.
    t.timers.advance(600); // past the first lock time, but the user is on slide 3
    expect(page.locked).toBe(false);

    page.tapSlide();
    expect(page).toMatchObject({ index: 3, isPager: false });
    // The second arrival gets a full second of its own, counted from the tap.
    t.timers.advance(999);
    expect(page.locked).toBe(false);
    t.timers.advance(1);
    expect(page.locked).toBe(true);
  });

  it('a tap on the last picture does nothing', () => {
    const { t, page } = setUp();
    page.slideChanged(GUIDE_SLIDES.length - 1, GUIDE_SLIDES.length);
    page.tapSlide();
    expect(page.index).toBe(3);
    // The one timer comes from arriving at the last slide; a tap there must not start another.
    expect(t.timers.count).toBe(1);
  });
});

describe('GuidePage ways out', () => {
  it.each([
    ['consumer', { form1: true, form2: false, title: 'CONSUMER SIGN UP' }],
    ['professional', { form1: false, form2: true, title: 'PROFESSIONAL SIGN UP' }],
  ] as const)('"%s" opens the login screen for that user type above the guide', (choice, params) => {
    const { t, page } = setUp();
    t.nav.stack.push({ name: 'GuidePage', params: {} });
    page.slideChanged(3, 4);
    // The choice is both the test's title and the name of the method called.
    page[choice]();
    expect(t.nav.calls).toEqual([{ op: 'push', name: 'LoginPage', params }]);
    expect(t.nav.stack.map((s) => s.name)).toEqual(['GuidePage', 'LoginPage']);
    // back on the guide, it is still choosing
    expect(page.isPager).toBe(false);
  });

  it('the skip strip makes the sign-up chooser the root, without parameters', () => {
    const { t, page } = setUp();
    t.nav.stack.push({ name: 'GuidePage', params: {} });
    page.tapSlide();
    page.skip();
    // The skipped-from guide is replaced, not covered, so the stack below holds a single page.
    expect(t.nav.calls).toEqual([{ op: 'setRoot', name: 'SignupPage', params: {} }]);
    expect(t.nav.stack.map((s) => s.name)).toEqual(['SignupPage']);
  });
});
