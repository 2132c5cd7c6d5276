// Decides whether an event becomes a notification, and sends it to each of the recipient's
// devices: only for a kind the recipient allows, never for a message whose conversation the
// recipient has open, and only to subscriptions whose sign-in session lasts. Subscriptions a
// service reports gone are removed.
import { notificationKind, type StoredLiveEvent } from '../../../../contract/live.ts';
import type { Db } from '../../db/connect.ts';
import { isViewing } from '../../repos/chat-presence.ts';
import { allows } from '../../repos/notification-settings.ts';
import { dropSubscription, liveSubscriptions } from '../../repos/push-subscriptions.ts';
import { notificationFor } from './content.ts';
import type { PushSenders, SendOutcome } from '../../deps.ts';

export class PushNotifier {
  /** notifications being sent now (tests and shutdown wait for them) */
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly senders: PushSenders,
    private readonly warn: (line: string) => void = () => {},
  ) {}

  /** Sends the event's notification in the background; never throws. */
  consider(stored: StoredLiveEvent): void {
    const task = this.notify(stored).catch((err: Error) => this.warn(`notification for event ${stored.id} not sent: ${err.message}`));
    this.running.add(task);
    void task.finally(() => this.running.delete(task));
  }

  /** Resolves once every notification started so far has been sent or given up. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** Waits for the notifications under way, then closes the services' connections. */
  async close(): Promise<void> {
    await this.settled();
    for (const sender of Object.values(this.senders)) sender?.close?.();
  }

  private async notify({ user_id: userId, event }: StoredLiveEvent): Promise<SendOutcome[]> {
    const kind = notificationKind(event);
    const message = notificationFor(event);
    if (!kind || !message) return [];
    if (!(await allows(this.db, userId, kind))) return [];
    if (event.kind === 'message' && (await isViewing(this.db, userId, event.secret_id))) return [];
    const targets = await liveSubscriptions(this.db, userId);
    return Promise.all(
      targets.map(async (t) => {
        const sender = this.senders[t.platform as keyof PushSenders];
        if (!sender) return 'failed' as const;
        const outcome = await sender.send(t, message);
        if (outcome === 'gone') await dropSubscription(this.db, t.id);
        return outcome;
      }),
    );
  }
}
