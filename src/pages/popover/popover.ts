import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';

/**
 * The old menu of My projects, kept registered: an empty screen whose two operations close
 * it and announce the choice. No screen opens it; the action sheet of My projects is the menu.
 */
export class PopoverPage {
  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  addNew(): void {
    void this.ctx.nav.pop();
    this.ctx.events.publish('addnew');
  }

  selectFeatured(): void {
    void this.ctx.nav.pop();
    this.ctx.events.publish('featured');
  }
}
