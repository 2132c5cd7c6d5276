// Taking over the first screen the page was served with. The page's inline script marks the
// app's element with the screen whose markup it put there; the app takes that markup over
// (Vue's hydration: the same elements, no second drawing) when the stack's first screen is
// that one, and draws anew, in an emptied element, when it is not (a stored record that
// turned out to be unreadable, say).
import { createApp, createSSRApp, ref, watch, type App, type Component } from 'vue';
import type { StackEntry } from '../nav.ts';
import { SERVED_FIRST_SCREEN, SERVED_SCREENS, type ServedScreen } from './served-screens.ts';

/** The screen whose markup the page holds in `el`, or null. */
export function servedScreen(el: Element): ServedScreen | null {
  const name = el.getAttribute('data-served');
  return SERVED_SCREENS.find((s) => s === name) ?? null;
}

/** Resolves with the stack's first entry as soon as it is on the stack. */
export function firstEntry(stack: StackEntry[]): Promise<StackEntry> {
  return new Promise((resolve) => {
    const stop = watch(
      () => stack[0],
      (entry) => {
        if (!entry) return;
        queueMicrotask(() => stop());
        resolve(entry);
      },
      { flush: 'sync', immediate: true },
    );
  });
}

/** Whether the app takes over the markup in `el`: the stack's first screen is the one served. */
export function takesOver(el: Element, first: StackEntry | null): boolean {
  const served = servedScreen(el);
  return served !== null && first?.name === served;
}

/**
 * Makes the app for `el`: one that takes over its served markup when `first` is the screen
 * served, else one that draws into the emptied element. `props.served` tells the shell.
 */
export function appFor(el: Element, root: Component, props: Record<string, unknown>, first: StackEntry | null): App {
  const takeOver = takesOver(el, first);
  if (!takeOver) el.replaceChildren();
  const app = (takeOver ? createSSRApp : createApp)(root, { ...props, served: takeOver });
  const flag = ref(takeOver);
  app.provide(SERVED_FIRST_SCREEN, flag);
  const mount = app.mount.bind(app);
  app.mount = (container) => {
    const view = mount(container);
    flag.value = false; // screens drawn from now on draw themselves anew
    return view;
  };
  return app;
}
