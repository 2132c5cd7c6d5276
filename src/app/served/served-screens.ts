// The screens whose first frame the page holds as served: which they are, and how a
// component learns that it is taking over served markup rather than drawing anew.
import type { InjectionKey, Ref } from 'vue';

export const SERVED_SCREENS = ['GuidePage', 'HomePage'] as const;
export type ServedScreen = (typeof SERVED_SCREENS)[number];

/**
 * Provided by the app: true while its first render takes over the page's markup (and while
 * that markup is made at build time), false from then on. A component reads it when it is set up.
 */
export const SERVED_FIRST_SCREEN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('served first screen');
