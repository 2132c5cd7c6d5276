// Heavy work that holds a thread of the pool (a password check, decoding a picture): a few
// jobs run at once, a few more wait their turn, and beyond that a request is refused at
// once (429 with Retry-After) rather than queued, so a burst never holds up file reads or
// the rest of the API.
import { tooBusy } from '../shared/errors.ts';

export class WorkQueue {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
    /** the refusal once the line is full */
    readonly busyMessage: string,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting)
        throw tooBusy(this.busyMessage, 1 + Math.ceil(this.waiting.length / this.concurrency / 3));
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // the slot passes straight to the next in line
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
