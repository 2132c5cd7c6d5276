// GuidePage: four introduction pictures, then the consumer / professional chooser.
// The view's slider reports slide changes and backward moves here and follows `index`
// and `locked`, so the whole behaviour lives (and is tested) in this class.
import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';

export const GUIDE_SLIDES = ['assets/imgs/1.jpg', 'assets/imgs/2.jpg', 'assets/imgs/3.jpg', 'assets/imgs/4.jpg'];

/** How long after the last slide is reached the slides lock. */
export const LOCK_AFTER_MS = 1000;

export class GuidePage {
  readonly slides = GUIDE_SLIDES;
  readonly consumerPicture = 'assets/imgs/cons.png';
  readonly professionalPicture = 'assets/imgs/prof.png';
  /** true: page indicator and skip strip; false: the user-type chooser */
  isPager = true;
  /** swiping is off both ways; the slides stay on the last one */
  locked = false;
  /** the slide shown */
  index = 0;
  /** counts arrivals at the last slide; a lock belongs to the latest one */
  private arrivals = 0;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  /** The slider settled on a slide (by swipe, or by a tap that moved it). */
  slideChanged(index: number, count: number): void {
    if (index === this.index || this.locked) return;
    this.index = index;
    if (index !== count - 1) return;
    this.isPager = false;
    const arrival = ++this.arrivals;
    this.ctx.timers.setTimeout(() => this.lock(arrival), LOCK_AFTER_MS);
  }

  /** The user started moving back towards an earlier slide. */
  movingBack(): void {
    if (!this.locked) this.isPager = true;
  }

  /** A tap on the picture moves to the next slide; on the last one it does nothing. */
  tapSlide(): void {
    if (this.index < this.slides.length - 1) this.slideChanged(this.index + 1, this.slides.length);
  }

  consumer(): void {
    void this.ctx.nav.push('LoginPage', { form1: true, form2: false, title: 'CONSUMER SIGN UP' });
  }

  professional(): void {
    void this.ctx.nav.push('LoginPage', { form1: false, form2: true, title: 'PROFESSIONAL SIGN UP' });
  }

  skip(): void {
    void this.ctx.nav.setRoot('SignupPage');
  }

  /**
   * Locks only if the user is still on the last slide: someone who moved back within the
   * second would otherwise be stuck on an earlier slide with no chooser.
   */
  private lock(arrival: number): void {
    if (arrival === this.arrivals && this.index === this.slides.length - 1 && !this.isPager) this.locked = true;
  }
}
