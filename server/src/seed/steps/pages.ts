// The blog (posts with covers and comments) and the information pages: about, terms,
// privacy, contact, the team and the open positions.
import type { Insertable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { SITE_KEYS, type SiteKey } from '../../db/site-keys.ts';
import { insertBlogPost, putSiteTexts } from '../../repos/content.ts';
import { avatarSvg } from '../art.ts';
import { BLOG_COMMENTS, BLOG_POSTS, CAREERS, SITE_TEXTS, TEAM } from '../content.ts';
import { jpeg } from '../images.ts';
import { mulberry32 } from '../rng.ts';
import { DAY, insertMany, type People, type SeedRun } from '../run.ts';

/**
 * Posts come first, each with its own comments, because a comment row needs the id of the stored
 * post. Site texts, team and careers follow and do not depend on the posts. Comment authors are
 * drawn from actors, so the users must already be stored.
 */
export async function seedPages({ trx, ctx, rng, nowMs, iso, between }: SeedRun, { actors }: People): Promise<void> {
  for (const post of BLOG_POSTS) {
    // A post whose cover is not in the pool gets the about picture instead.
    const cover = await ctx.media.put('blog_cover', ctx.pool.covers[post.cover] ?? ctx.pool.about);
    // Taking off at least eight hours leaves room for comments even on a post from today, as their
    // range ends one hour before now.
    const published = nowMs - post.daysAgo * DAY - rng.int(8, 11) * 3600_000;
    // formatted texts go through the same cleaning as every other writer's
    const blogId = await insertBlogPost(trx, {
      title: post.title,
      short_description: post.short_description,
      content: post.content,
      blog_cover: cover,
      author_name: post.author_name,
      published_at: iso(published),
    });
    const n = rng.int(1, 4);
    const rows: Insertable<Database['comments']>[] = [];
    // Sorted so that the comments are inserted oldest first.
    const times = Array.from({ length: n }, () => between(published, nowMs - 3600_000)).sort((a, b) => a - b);
    for (const time of times)
      rows.push({
        user_id: rng.pick(actors).id,
        project_id: null,
        blog_id: blogId,
        comment: rng.pick(BLOG_COMMENTS),
        created_at: iso(time),
      });
    await insertMany(trx, 'comments', rows);
  }

  const aboutImage = await ctx.media.put('about_image', ctx.pool.about);
  const careerImage = await ctx.media.put('media', ctx.pool.rooms.Office[1]);
  // The image keys come after the spread, so the stored file names win over any entry SITE_TEXTS
  // has under the same keys.
  const site: Partial<Record<SiteKey, string>> = {
    ...SITE_TEXTS,
    [SITE_KEYS.aboutImage]: aboutImage,
    [SITE_KEYS.careerImage]: careerImage,
  };
  await putSiteTexts(trx, site);
  // A generator of its own with a fixed seed: the team's portraits stay the same however many
  // draws the shared rng has made, and drawing them does not shift what the shared rng gives next.
  // The portraits are made one after the other, which keeps each member on the same draws.
  const teamRng = mulberry32(777);
  for (let i = 0; i < TEAM.length; i++) {
    const m = TEAM[i];
    const photo = await ctx.media.put('about_team', await jpeg(avatarSvg(teamRng, 300, m.gender), 85));
    await trx
      .insertInto('team_members')
      .values({ first_name: m.first_name, last_name: m.last_name, position: m.position, about: m.about, photo, sort_order: i + 1 })
      .execute();
  }
  await insertMany(
    trx,
    'careers',
    CAREERS.map((c, i) => ({ career_name: c.career_name, career_description: c.career_description, is_open: 1, sort_order: i + 1 })),
  );
}
