import type { CareerReply } from '../../../contract/endpoints.ts';
import type { CareerRecord } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { firstFailure, personChecks } from '../../app/form-checks.ts';
import { PLACEHOLDER_PICTURE } from '../../app/handlers.ts';
import type { NavParams } from '../../app/nav.ts';

export type CareerField = 'name' | 'email' | 'phone' | 'resume';

/** The open positions, and an application for one; typed values outlive switching and sending. */
export class CareerPage {
  /** the careerAPI answer; nothing is shown below the title until it arrives */
  details: CareerReply | null = null;
  /**
   * Set by apply; cleared by loading, cancelling and an accepted application, so a refused one
   * leaves the form open.
   */
  isForm = false;
  /**
   * Replaced by the next apply and never cleared, so submit still has the position's id after a
   * cancel.
   */
  lastCareerObj: CareerRecord | null = null;
  name: string | undefined;
  email: string | undefined;
  phone: string | undefined;
  resume: string | undefined;
  readonly placeholder = PLACEHOLDER_PICTURE;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  async loaded(): Promise<void> {
    this.isForm = false;
    await this.getContent();
  }

  /** Loading again after the connection was lost: the page's content, and an open form stays as typed. */
  refresh(): Promise<void> {
    return this.getContent();
  }

  async getContent(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('careerAPI');
    overlay.close();
    if (!res.ok || !res.data?.basic_content) return;
    const details = res.data;
    details.careers = Array.isArray(details.careers) ? details.careers : [];
    const image = details.basic_content.career_image;
    if (image) details.basic_content.career_image = this.ctx.handlers.picture('media', image);
    this.details = details;
  }

  type(field: CareerField, value: string | null | undefined): void {
    this[field] = value ?? '';
  }

  apply(career: CareerRecord): void {
    this.lastCareerObj = career;
    this.isForm = true;
  }

  cancel(): void {
    this.isForm = false;
  }

  async submit(): Promise<void> {
    const failed = firstFailure(personChecks(this.name, this.email, this.phone, { name: 'full_name', phone: 'mobile' }));
    if (failed) {
      this.showAlert('Error', failed[1], failed[2]);
      return;
    }
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('careerInquiry', {
      career_id: this.lastCareerObj?.career_id,
      full_name: this.name,
      email: this.email,
      mobile: this.phone,
      resume: this.resume ?? '',
    });
    overlay.close();
    if (!res.ok) return;
    if (res.data?.error === true) this.showAlert('Error', res.data.message ?? '');
    else if (res.data?.error === false) {
      this.showAlert('Success', 'Request sent successfully.');
      this.isForm = false;
    }
  }

  /** `field`: the form name of the field the text is about, which takes focus after it */
  showAlert(title: string, text: string, field?: string): void {
    this.ctx.ui.showAlert(title, text, field);
  }
}
