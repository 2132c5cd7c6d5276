import type { LiveEvent } from '../../../contract/live.ts';
import type { ContactRequestsReply, RequestingUser } from '../../../contract/insights.ts';
import { confirmFirst, type Confirmation } from '../../app/confirm.ts';
import { OwnListScreen } from '../../app/own-list-screen.ts';

export function askToAnswer(user: RequestingUser, status: 0 | 2): Confirmation {
  const name = `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
  return status === 2
    ? { title: 'Accept Request', message: `Share your contact details with ${name}?`, confirm: 'Accept' }
    : { title: 'Reject Request', message: `Reject the request of ${name}? Your contact details stay private.`, confirm: 'Reject' };
}

/** The contact requests users sent to the professional: pending ones to answer, and the accepted ones. */
export class ClientrequestsPage extends OwnListScreen {
  profiledetails: ContactRequestsReply | undefined = undefined;

  async getDetails(showOverlay = true): Promise<void> {
    const reply = await this.loadList('contactRequestPage', showOverlay);
    if (!reply) return;
    const lists = [reply.approved, reply.requests].filter(Array.isArray);
    // An empty name becomes an address that does not load, and the placeholder shows.
    for (const list of lists)
      for (const user of list) user.profile_picture = this.ctx.handlers.picture('profile_pictures', user.profile_picture);
    this.profiledetails = reply;
    if (Array.isArray(reply.requests)) this.ctx.live.requestsLoaded(reply.requests.length);
  }

  /** The connection came up after the lists loaded: they load again, without the overlay. */
  liveResync(): void {
    if (this.profiledetails) void this.getDetails(false);
  }

  /** A new request while the screen is on top: the lists come again, without the overlay. */
  liveEvent(event: LiveEvent): void {
    if (event.kind === 'request') void this.getDetails(false);
  }

  acceptRequest(user: RequestingUser): Promise<void> {
    return this.answer(user, 2);
  }

  rejectRequest(user: RequestingUser): Promise<void> {
    return this.answer(user, 0);
  }

  /** Asks first: an accepted request shares the contact details for good, and a rejected one leaves the list. */
  private async answer(user: RequestingUser, status: 0 | 2): Promise<void> {
    if (!(await confirmFirst(this.ctx.ui, askToAnswer(user, status)))) return;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const body = { from_user_id: user.user_id, to_user_id: this.userId ?? '', contact_request_status: status };
    const res = await this.ctx.api.post('changeRequestStatusAPI', body);
    overlay.close();
    if (res.ok && res.data && res.data.error !== true) await this.getDetails();
  }

  /** The rows of one list; none until the first answer has arrived. */
  rows(list: 'requests' | 'approved'): RequestingUser[] {
    const rows = this.profiledetails?.[list];
    return Array.isArray(rows) ? rows : [];
  }
}
