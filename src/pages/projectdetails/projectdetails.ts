import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';

/** A titled screen; its content is still to be built. */
export class ProjectdetailsPage {
  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}
}
