/*
 * Gives a list screen its rows: a page object whose title and note pairs are set when it is
 * constructed. It takes the same context and parameters as the other pages, so it can be built the
 * same way.
 */
import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';

export interface SampleItem {
  title: string;
  note: string;
}

/** A static sample screen that no screen opens: fixed content, no behaviour. */
export class ListPage {
  readonly items: readonly SampleItem[] = [
    { title: 'Sample project 1', note: 'This is sample project #1' },
    { title: 'Sample project 2', note: 'This is sample project #2' },
    { title: 'Sample project 3', note: 'This is sample project #3' },
    { title: 'Sample project 4', note: 'This is sample project #4' },
    { title: 'Sample project 5', note: 'This is sample project #5' },
  ];

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}
}
