// The blog: the list of posts, one post, and its comments (posted through makeCommentAPI).
import type { FastifyPluginAsync } from 'fastify';
import type { SingleBlogReply } from '../../../contract/endpoints.ts';
import type { BlogSummary, CommentRecord } from '../../../contract/records.ts';
import { BlogIdBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { requireId } from '../plugins/auth.ts';
import { listBlogComments } from '../repos/comments.ts';
import { findBlogPost, listBlogSummaries } from '../repos/content.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/** "17 December 2026", the way the page texts write their dates. */
export function blogDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('en-GB', { day: '2-digit', month: 'long', year: 'numeric', timeZone: 'UTC' });
}

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.get<{ Reply: { data: BlogSummary[] } }>('/blogsAPI', { schema: endpointSchema('blogsAPI') }, async () => ({
    data: await listBlogSummaries(db),
  }));

  // An unknown post answers without a post, as a read of nothing.
  app.post<{ Body: BlogIdBody; Reply: SingleBlogReply }>('/singleBlogAPI', { schema: endpointSchema('singleBlogAPI') }, async (req) => {
    const found = await findBlogPost(db, requireId(req.body.blog_id, 'blog_id'));
    return found ? { blog_data: found.post, blog_date: blogDate(found.publishedAt) } : {};
  });

  app.post<{ Body: BlogIdBody; Reply: { comments: CommentRecord[] } }>(
    '/blogCommentsAPI',
    { schema: endpointSchema('blogCommentsAPI') },
    async (req) => ({ comments: await listBlogComments(db, requireId(req.body.blog_id, 'blog_id')) }),
  );
};

export default routes;
