// The two public forms: a message to the company (contactFormAPI) and an application for an
// open position (careerInquiry). Every field is checked here as well, since anyone can post;
// an accepted form is stored and mailed to the company's address. Each address may send only
// a few forms an hour; a refusal, of any kind, stores and mails nothing.
import type { FastifyPluginAsync } from 'fastify';
import type { ActionReply } from '../../../contract/records.ts';
import { CareerInquiryBody, ContactFormBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { HttpError } from '../shared/errors.ts';
import { toId } from '../plugins/auth.ts';
import { findOpenCareer, insertCareerApplication, insertContactMessage } from '../repos/content.ts';
import { isPlainEmail } from '../services/email-address.ts';
import { applicationMail, contactMail } from '../services/form-mail.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/** forms per address and hour; far above what one person sends */
export const CONTACT_LIMIT = 5;
export const CAREER_LIMIT = 10;

export const MAX = { name: 100, email: 254, phone: 32, message: 5000, resume: 500 } as const;

export const MESSAGES = {
  name: 'Please enter name',
  nameLong: `Please enter a name of at most ${MAX.name} characters.`,
  email: 'Please enter email',
  emailInvalid: 'Please enter valid email',
  phone: 'Please enter phone number',
  phoneInvalid: 'Please enter a valid phone number.',
  message: 'Please enter message',
  messageLong: `Please keep the message to at most ${MAX.message} characters.`,
  resume: 'Please enter the resume link as a web address starting with http:// or https://.',
  career: 'This position is no longer open.',
  contactSent: 'Contact request sent successfully.',
  applicationSent: 'Request sent successfully.',
} as const;

/** digits with the usual separators, and a leading "+" */
const PHONE = /^\+?[0-9][0-9 ().-]*$/;

const text = (v: string | number | undefined): string => (v === undefined ? '' : String(v)).trim();

/** The first problem of the sender's name, e-mail address and phone number, in form order. */
function senderProblem(name: string, email: string, phone: string): string | null {
  if (!name) return MESSAGES.name;
  if (name.length > MAX.name) return MESSAGES.nameLong;
  if (!email) return MESSAGES.email;
  if (email.length > MAX.email || !isPlainEmail(email)) return MESSAGES.emailInvalid;
  if (!phone) return MESSAGES.phone;
  const digits = phone.replace(/\D/g, '').length;
  if (phone.length > MAX.phone || !PHONE.test(phone) || digits < 4) return MESSAGES.phoneInvalid;
  return null;
}

function isWebAddress(v: string): boolean {
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A rate limit whose refusal the app shows like any other (the app reads no refusal that
 * comes with an error status). Counted once the body is known to be well formed, so a
 * malformed request still gets its 400.
 */
const limit = (max: number, what: string) => ({
  rateLimit: {
    max,
    timeWindow: '1 hour',
    hook: 'preHandler' as const,
    errorResponseBuilder: (_req: unknown, ctx: { after: string }) =>
      new HttpError(200, `You have sent several ${what} in a short time. Please try again in ${ctx.after}.`),
  },
});

const routes: FastifyPluginAsync<AppDeps> = async (app, { db, mailer, config }) => {
  const mail = async (log: { error(o: object, m: string): void }, m: Parameters<typeof mailer.send>[0]) => {
    try {
      await mailer.send(m);
    } catch (err) {
      // the form is stored; the operators read it there
      log.error({ err: (err as Error).message }, 'form mail failed');
    }
  };

  app.post<{ Body: ContactFormBody; Reply: ActionReply }>(
    '/contactFormAPI',
    { schema: endpointSchema('contactFormAPI'), config: limit(CONTACT_LIMIT, 'messages') },
    async (req) => {
      const form = {
        name: text(req.body.name),
        email: text(req.body.email),
        telephone: text(req.body.telephone),
        message: text(req.body.message),
      };
      const problem =
        senderProblem(form.name, form.email, form.telephone) ??
        (!form.message ? MESSAGES.message : form.message.length > MAX.message ? MESSAGES.messageLong : null);
      if (problem) return { error: true, message: problem };
      await insertContactMessage(db, form);
      await mail(req.log, contactMail(config.companyEmail, form));
      return { error: false, message: MESSAGES.contactSent };
    },
  );

  app.post<{ Body: CareerInquiryBody; Reply: ActionReply }>(
    '/careerInquiry',
    { schema: endpointSchema('careerInquiry'), config: limit(CAREER_LIMIT, 'applications') },
    async (req) => {
      const form = {
        full_name: text(req.body.full_name),
        email: text(req.body.email),
        mobile: text(req.body.mobile),
        resume: text(req.body.resume),
      };
      const problem =
        senderProblem(form.full_name, form.email, form.mobile) ??
        (form.resume && (form.resume.length > MAX.resume || !isWebAddress(form.resume)) ? MESSAGES.resume : null);
      if (problem) return { error: true, message: problem };
      const careerId = toId(req.body.career_id);
      const career = careerId === null ? null : await findOpenCareer(db, careerId);
      if (!career) return { error: true, message: MESSAGES.career };
      await insertCareerApplication(db, { career_id: Number(career.career_id), ...form });
      await mail(req.log, applicationMail(config.companyEmail, career.career_name, form));
      return { error: false, message: MESSAGES.applicationSent };
    },
  );
};

export default routes;
