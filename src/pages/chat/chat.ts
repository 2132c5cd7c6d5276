import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';

/** A declared screen that no other screen opens: a title bar over empty content. */
export class ChatPage {
  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}
}
