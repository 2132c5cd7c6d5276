// One project's page, and comments on a project or a blog post.
import type { FastifyPluginAsync } from 'fastify';
import type { CommentReply } from '../../../contract/endpoints.ts';
import type { ProjectRecord } from '../../../contract/records.ts';
import { MakeCommentBody, SingleProjectBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { badRequest, notFound } from '../shared/errors.ts';
import { actingUser, requireId, toId, viewerFor } from '../plugins/auth.ts';
import { insertComment, targetExists, type CommentTarget } from '../repos/comments.ts';
import { sharedContact } from '../repos/contact-requests.ts';
import { viewerMarks } from '../repos/projects.ts';
import { ProjectPages } from '../cache/project-pages.ts';
import { sendBodies, sendCompressed, sendEntry } from '../cache/send.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

export const EMPTY_COMMENT = 'Please enter a comment.';

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  // Every visitor gets the same bytes, kept ready per project; a signed-in viewer gets them
  // with their own marks laid over, kept too. An id that no token backs is read as a visitor's look.
  const pages = new ProjectPages(db);
  const marksOf = viewerMarks(db);
  // The reply leaves compressed already: kept ready, or compressed here off the main thread.
  const kept = { compress: false, schema: endpointSchema('singleProjectAPI') } as const;
  app.post<{ Body: SingleProjectBody }>('/singleProjectAPI', kept, async (req, reply) => {
    const projectId = requireId(req.body.project_id, 'project_id');
    const viewerId = viewerFor(req, req.body.user_id);
    const page = await pages.get(projectId);
    const record = page.value;
    if (!record) return sendEntry(req, reply, page);
    app.audience.note(req, { kind: 'project_view', ownerId: record.user_id, projectId, actorId: viewerId });
    if (viewerId === null) return sendEntry(req, reply, page);
    const { accepted, ...marks } = await marksOf(projectId, record.user_id, viewerId);
    // contact details are the viewer's alone: that page is made for this request
    const details = accepted ? await sharedContact(db, viewerId, record.user_id) : undefined;
    if (details) return sendCompressed(req, reply, [{ ...record, ...marks, contact_details: details } satisfies ProjectRecord]);
    return sendBodies(req, reply, await pages.withMarks(projectId, page, marks));
  });

  app.post<{ Body: MakeCommentBody; Reply: CommentReply }>('/makeCommentAPI', { schema: endpointSchema('makeCommentAPI') }, async (req) => {
    const userId = actingUser(req, req.body.user_id);
    const projectId = toId(req.body.project_id);
    const blogId = toId(req.body.blog_id);
    if ((projectId === null) === (blogId === null)) throw badRequest('Give either project_id or blog_id.');
    const target: CommentTarget = projectId !== null ? { projectId } : { blogId: blogId as number };
    if (!(await targetExists(db, target))) throw notFound(projectId !== null ? 'No such project.' : 'No such blog post.');
    const text = req.body.comment ?? '';
    // The app posts the draft even when it is empty; an empty comment is never stored.
    if (text.trim() === '') return { error: true, message: EMPTY_COMMENT };
    return { error: false, message: 'Comment posted.', comment: await insertComment(db, userId, target, text) };
  });
};

export default routes;
