// The endless lists of the browsing screens.

/** How long a list waits before it asks for one more block. */
export const LOAD_MORE_DELAY_MS = 500;

/** The endless list's indicator: the screen ends its loading state. */
export interface LoadMoreIndicator {
  complete(): void;
}
