// A professional's public profile. Anyone may read it; a user_id that the token backs
// personalises it (follow, contact and report states), any other is answered as a visitor.
import type { FastifyPluginAsync } from 'fastify';
import type { ProfileReply } from '../../../contract/endpoints.ts';
import { ProfileBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { notFound } from '../shared/errors.ts';
import { viewerFor } from '../plugins/auth.ts';
import { contactStatus, sharedContact } from '../repos/contact-requests.ts';
import { featuredProject, listUserProjects, loadPublicProfile, similarProfessionals } from '../repos/profile.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * Answers a profile request by loading the head of the profile by username, then using the ids
 * found there to gather the remaining sections. The viewer id, null for a visitor, goes into the
 * queries whose answer depends on who is looking.
 */
const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.post<{ Body: ProfileBody; Reply: ProfileReply }>('/profileAPI', { schema: endpointSchema('profileAPI') }, async (req) => {
    const viewerId = viewerFor(req, req.body.user_id);
    const head = await loadPublicProfile(db, req.body.username, viewerId);
    if (!head) throw notFound('No such profile.');
    const id = Number(head.profile.user_id);
    // These queries need only the head and the viewer, not each other, so they run together. If
    // one rejects, the whole request fails.
    const [contact_status, featured, other_projects, similar_professionals] = await Promise.all([
      contactStatus(db, viewerId, id),
      featuredProject(db, id, head.featuredProjectId),
      listUserProjects(db, id),
      similarProfessionals(db, id, head.professionId, viewerId),
    ]);
    // Reached only once the profile is found and its sections are loaded, so an unknown username
    // notes no view.
    app.audience.note(req, { kind: 'profile_view', ownerId: id, projectId: null, actorId: viewerId });
    const reply: ProfileReply = { profile: head.profile, contact_status, other_projects, similar_professionals };
    // Optional parts are set only when there is a value; otherwise the key is missing from the
    // reply.
    if (featured) reply.featured_project = featured;
    const details = await sharedContact(db, viewerId, id);
    if (details) reply.contact_details = details;
    return reply;
  });
};

export default routes;
