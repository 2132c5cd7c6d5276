// The information pages: about, terms, privacy, the contact details and the open positions.
// Formatted texts are stored clean (repos/content.ts) and sent as they are.
import type { FastifyPluginAsync } from 'fastify';
import type { AboutReply, CareerReply, ContactDetailsReply, PrivacyReply, TermsReply } from '../../../contract/endpoints.ts';
import type { AppDeps } from '../deps.ts';
import { SITE_KEYS as K } from '../db/site-keys.ts';
import { listOpenCareers, listTeam, readSiteTexts } from '../repos/content.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * Registers the read-only GET routes behind the information pages. The handlers take nothing from
 * the request, so the reply depends only on what the database holds. Each one asks readSiteTexts
 * for just the keys its page needs, then copies the values from their storage keys to the field
 * names of the reply type. The about and career pages also read a list of rows next to their
 * texts.
 */
const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get<{ Reply: AboutReply }>('/aboutUsAPI', { schema: endpointSchema('aboutUsAPI') }, async () => {
    // Neither read needs the other's result, so they run side by side. If one rejects, Promise.all
    // rejects too and the request fails rather than sending half a page.
    const [t, team] = await Promise.all([
      readSiteTexts(db, [
        K.aboutImage,
        K.aboutShortDescription,
        K.aboutDescription,
        K.aboutMission,
        K.aboutVision,
        K.testimonialsTitle,
        K.testimonialsDescription,
      ]),
      listTeam(db),
    ]);
    // The values are looked up by the same K constants that were requested above, so a new field
    // needs its key in both places. The team rows go out under the name testimonials.
    return {
      about_data: {
        about_image: t[K.aboutImage],
        short_description: t[K.aboutShortDescription],
        description: t[K.aboutDescription],
        mission: t[K.aboutMission],
        vision: t[K.aboutVision],
      },
      testimonials_data: { title: t[K.testimonialsTitle], description: t[K.testimonialsDescription] },
      testimonials: team,
    };
  });

  app.get<{ Reply: TermsReply }>('/termsAPI', { schema: endpointSchema('termsAPI') }, async () => {
    const t = await readSiteTexts(db, [K.termsEffectiveFrom, K.termsAndConditions]);
    return { basic_content: { t_and_c_effective_from: t[K.termsEffectiveFrom], terms_and_conditions: t[K.termsAndConditions] } };
  });

  app.get<{ Reply: PrivacyReply }>('/privacyAPI', { schema: endpointSchema('privacyAPI') }, async () => {
    const t = await readSiteTexts(db, [K.privacyEffectiveFrom, K.privacyPolicy]);
    return { basic_content: { privacy_effective_from: t[K.privacyEffectiveFrom], privacy_policy: t[K.privacyPolicy] } };
  });

  app.get<{ Reply: ContactDetailsReply }>('/contactUsAPI', { schema: endpointSchema('contactUsAPI') }, async () => {
    const t = await readSiteTexts(db, [K.contactAddress, K.contactPhone1, K.contactPhone2, K.contactEmail]);
    return {
      basic_content: { address: t[K.contactAddress], phone1: t[K.contactPhone1], phone2: t[K.contactPhone2], email: t[K.contactEmail] },
    };
  });

  app.get<{ Reply: CareerReply }>('/careerAPI', { schema: endpointSchema('careerAPI') }, async () => {
    // The open positions sit beside basic_content in the reply, not inside it.
    const [t, careers] = await Promise.all([readSiteTexts(db, [K.careerImage]), listOpenCareers(db)]);
    return { basic_content: { career_image: t[K.careerImage] }, careers };
  });
};

export default routes;
