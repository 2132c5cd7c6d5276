// @vitest-environment happy-dom
// Focus follows the stack: the heading of a screen opened, the opener of a screen returned to.
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenFocus } from './screen-focus.ts';

/** Two screens as the outlet draws them: a list with buttons beneath, a screen on top. */
function stack(listTitle = 'VELMORA') {
  // Two buttons read "Den", so a control's look alone can't tell them apart and its place among
  // its likes has to decide.
  document.body.innerHTML = `
    <div class="nav-screen" data-key="1"><h1>${listTitle}</h1><ul>
      <li><button type="button">Sunny Loft</button></li><li><button type="button">Den</button></li>
      <li><button type="button">Den</button></li></ul></div>
    <div class="nav-screen" data-key="2"><h1>Den</h1><button type="button">Post</button></div>`;
  const [below, top] = [...document.querySelectorAll<HTMLElement>('.nav-screen')];
  return { below, top };
}

/**
 * Real time, long enough for mutation callbacks and a few animation frames to run, and far below
 * the ten seconds after which the waiting is given up.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ScreenFocus', () => {
  it('puts focus on the heading of a screen opened, and back on its opener when it closes', () => {
    // Has to exist before anything is focused: it learns the opener from focusin events on the
    // document.
    const focus = new ScreenFocus(document);
    const { below, top } = stack();
    const opener = below.querySelectorAll('button')[2];
    opener.focus();
    focus.shown(top, 'forward');
    expect(document.activeElement).toBe(top.querySelector('h1'));
    focus.shown(below, 'back');
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus alone on the first screen of a page load', () => {
    const focus = new ScreenFocus(document);
    const { top } = stack();
    focus.shown(top, 'start');
    expect(document.activeElement).toBe(document.body);
  });

  it('finds the opener again when the list was drawn anew, by its look and place', () => {
    const focus = new ScreenFocus(document);
    const { below, top } = stack();
    below.querySelectorAll('button')[2].focus();
    // The look and place are noted at this moment, while the list is still drawn: "BUTTON||Den"
    // with place 1, the second of two. On return, the entry at place 1 among the new "Den" buttons
    // is the third button of the list.
    focus.shown(top, 'forward');
    const list = below.querySelector('ul')!;
    const cards = list.innerHTML;
    list.innerHTML = cards; // the same cards, new elements
    focus.shown(below, 'back');
    expect(document.activeElement).toBe(below.querySelectorAll('button')[2]);
  });

  it('holds focus on the heading until a list loaded again brings the opener back', async () => {
    const focus = new ScreenFocus(document);
    const { below, top } = stack();
    below.querySelectorAll('button')[0].focus();
    focus.shown(top, 'forward');
    const list = below.querySelector('ul')!;
    const cards = list.innerHTML;
    // With the list empty no control matches, so the heading takes focus and the screen is watched
    // for changes; filling the list again triggers the next try.
    list.innerHTML = '';
    focus.shown(below, 'back');
    expect(document.activeElement).toBe(below.querySelector('h1'));
    list.innerHTML = cards;
    await settle();
    expect(document.activeElement).toBe(below.querySelectorAll('button')[0]);
  });

  it('waits on the screen itself for a heading that comes with its data, unless the user moves on', async () => {
    const focus = new ScreenFocus(document);
    const { below, top } = stack();
    // A heading without text counts as not there yet, so the screen element itself is made
    // focusable and holds focus.
    top.querySelector('h1')!.textContent = '';
    focus.shown(top, 'forward');
    expect(document.activeElement).toBe(top);
    top.querySelector('h1')!.textContent = 'Den';
    await settle();
    expect(document.activeElement).toBe(top.querySelector('h1'));
    // a second time, the user tabs on before the heading comes: focus stays where they went
    below.querySelector('h1')!.textContent = '';
    focus.shown(below, 'forward');
    // Focus leaves the screen element before the heading has its text; the next try sees that and
    // ends the waiting without moving anything.
    below.querySelector('button')!.focus();
    below.querySelector('h1')!.textContent = 'VELMORA';
    await settle();
    expect(document.activeElement).toBe(below.querySelector('button'));
  });

  it('waits for the side menu to close before it moves focus', () => {
    const focus = new ScreenFocus(document);
    const { top } = stack();
    const menu = document.createElement('ion-menu');
    menu.className = 'show-menu';
    document.body.append(menu);
    focus.shown(top, 'forward');
    expect(document.activeElement).toBe(document.body);
    // The class must go before the event is sent: the handler runs `shown` again, which looks for
    // an open menu once more and would go on waiting if it found one.
    menu.className = '';
    menu.dispatchEvent(new Event('ionDidClose'));
    expect(document.activeElement).toBe(top.querySelector('h1'));
  });
});
