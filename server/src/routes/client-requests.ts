// A professional's contact requests: the list, and accepting or rejecting one. Only the
// token's own requests are read or answered. Acceptance mails the requester the details.
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { ContactRequestsReply } from '../../../contract/insights.ts';
import type { ActionReply } from '../../../contract/records.ts';
import { ChangeRequestStatusBody, UserIdBody } from '../../../contract/requests.ts';
import type { Db } from '../db/connect.ts';
import type { Mailer } from '../deps.ts';
import { notFound } from '../shared/errors.ts';
import { actingUser, requireId } from '../plugins/auth.ts';
import { CONTACT, answerContactRequest, mailIdentity, requestsTo, sharedContact } from '../repos/contact-requests.ts';
import type { AppDeps } from '../deps.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * Two POST routes share the contact-request repository, and both take the professional's id from
 * actingUser. The list route reads open and accepted requests side by side. The answer route
 * stores the decision first, announces the resulting event, then turns the outcome into a reply.
 * Only a newly stored acceptance goes on to mailContactDetails, so the mail follows the database
 * change and never precedes it.
 */
export const REQUEST_MESSAGES = {
  accepted: 'Request accepted. Your contact details have been shared.',
  rejected: 'Request rejected.',
  answered: 'This request has already been answered.',
  missing: 'No such request.',
} as const;

/** Tells the requester the professional's name, e-mail address and phone number. */
async function mailContactDetails(db: Db, mailer: Mailer, log: FastifyBaseLogger, fromId: number, proId: number): Promise<void> {
  const [requester, details] = await Promise.all([mailIdentity(db, fromId), sharedContact(db, fromId, proId)]);
  // Without a requester to write to or details to share, no mail goes out; the stored answer stays
  // and the caller still gets the success reply.
  if (!requester || !details) return;
  const text = [
    `Hello ${requester.first_name},`,
    '',
    `${details.name} accepted your request and shares their contact details with you:`,
    '',
    `Name: ${details.name}`,
    `E-mail: ${details.email}`,
    `Phone: ${details.mobile || 'not given'}`,
    '',
    'You also find them on their profile and project pages in Velmora.',
  ].join('\n');
  try {
    await mailer.send({ kind: 'contact-details', to: requester.email, subject: `${details.name} shared their contact details`, text });
  } catch (err) {
    // The answer stands and the details show on the pages; the mail is the lesser part.
    log.warn({ err: (err as Error).message }, 'contact details mail not sent');
  }
}

const routes: FastifyPluginAsync<AppDeps> = async (app, { db, mailer }) => {
  app.post<{ Body: UserIdBody; Reply: ContactRequestsReply }>(
    '/contactRequestPage',
    { schema: endpointSchema('contactRequestPage') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      // The two lists do not depend on each other, so they are queried together; rejected requests
      // appear in neither.
      const [requests, approved] = await Promise.all([requestsTo(db, userId, CONTACT.requested), requestsTo(db, userId, CONTACT.accepted)]);
      return { requests, approved };
    },
  );

  app.post<{ Body: ChangeRequestStatusBody; Reply: ActionReply }>(
    '/changeRequestStatusAPI',
    { schema: endpointSchema('changeRequestStatusAPI') },
    async (req) => {
      const proId = actingUser(req, req.body.to_user_id);
      const fromId = requireId(req.body.from_user_id, 'from_user_id');
      // Number() lets 2 and "2" both mean acceptance; any other value the schema lets through,
      // such as 1 or "3", is stored as a rejection.
      const status = Number(req.body.contact_request_status) === 2 ? CONTACT.accepted : CONTACT.rejected;
      const { outcome, event } = await answerContactRequest(db, fromId, proId, status);
      // This runs before the outcome is looked at, so announce also receives the event that comes
      // with 'missing' or 'answered'.
      app.live.announce(event);
      if (outcome === 'missing') throw notFound(REQUEST_MESSAGES.missing);
      if (outcome === 'answered') return { error: true, message: REQUEST_MESSAGES.answered };
      // Requiring 'changed' keeps a repeated acceptance from mailing the details again. The reply
      // waits for the mail attempt, but a failed send is only logged.
      if (outcome === 'changed' && status === CONTACT.accepted) await mailContactDetails(db, mailer, req.log, fromId, proId);
      return { error: false, message: status === CONTACT.accepted ? REQUEST_MESSAGES.accepted : REQUEST_MESSAGES.rejected };
    },
  );
};

export default routes;
