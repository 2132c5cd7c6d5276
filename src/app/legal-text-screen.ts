// What the terms and privacy screens share: their one text, loaded once per visit under an
// overlay; on any failure nothing shows below the title and nothing is said.
import type { GetEndpoints } from '../../contract/endpoints.ts';
import type { AppContext } from './context.ts';
import type { NavParams } from './nav.ts';

export type LegalTextEndpoint = 'termsAPI' | 'privacyAPI';

export abstract class LegalTextScreen<E extends LegalTextEndpoint> {
  /** the endpoint's answer; nothing is shown below the title until it arrives */
  details: GetEndpoints[E]['reply'] | null = null;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
    private readonly endpoint: E,
  ) {}

  /** Loading again after the connection was lost. */
  refresh(): Promise<void> {
    return this.loaded();
  }

  async loaded(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get(this.endpoint);
    if (res.ok && res.data?.basic_content) this.details = res.data;
    overlay.close();
  }
}
