import type { ContactDetailsReply } from '../../../contract/endpoints.ts';
import type { AppContext } from '../../app/context.ts';
import { firstFailure, personChecks } from '../../app/form-checks.ts';
import type { NavParams } from '../../app/nav.ts';
import { isWebAddress } from '../../app/platform/in-app-browser.ts';

export type ContactField = 'name' | 'email' | 'phone' | 'msg';

/** A message to the company from anyone, with the company's address, numbers and a map. */
export class ContactPage {
  name: string | undefined;
  email: string | undefined;
  phone: string | undefined;
  msg: string | undefined;
  /** the contactUsAPI answer; the two cards show once it is set */
  details: ContactDetailsReply | null = null;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  /** The map page to embed; empty when the setting is not a web address (say "about:blank"). */
  get mapUrl(): string {
    const url = this.ctx.settings.MAP_PAGE_URL;
    return isWebAddress(url) ? url : '';
  }

  async loaded(): Promise<void> {
    this.name = this.email = this.phone = this.msg = '';
    await this.getContent();
  }

  /** Loading again after the connection was lost: the details, and the form stays as typed. */
  refresh(): Promise<void> {
    return this.getContent();
  }

  async getContent(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('contactUsAPI');
    if (res.ok && res.data?.basic_content) this.details = res.data;
    overlay.close();
  }

  type(field: ContactField, value: string | null | undefined): void {
    this[field] = value ?? '';
  }

  async submit(): Promise<void> {
    const failed = firstFailure([
      ...personChecks(this.name, this.email, this.phone, { name: 'name', phone: 'phone' }),
      [!!this.msg, 'Please enter message', 'message'],
    ]);
    if (failed) {
      this.showAlert('Error', failed[1], failed[2]);
      return;
    }
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('contactFormAPI', { name: this.name, email: this.email, telephone: this.phone, message: this.msg });
    overlay.close();
    if (!res.ok) return;
    if (res.data?.error === true) this.showAlert('Error', res.data.message ?? '');
    else if (res.data?.error === false) {
      this.showAlert('Success', 'Contact request sent successfully.');
      void this.ctx.nav.popToRoot();
    }
  }

  /** `field`: the form name of the field the text is about, which takes focus after it */
  showAlert(title: string, text: string, field?: string): void {
    this.ctx.ui.showAlert(title, text, field);
  }
}
