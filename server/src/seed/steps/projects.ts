// The professionals' projects with their photos and tags, the featured ones, and each
// professional's featured project.
import type { Insertable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { RoomKind } from '../art.ts';
import { ROOM_KINDS, type ImagePool } from '../images.ts';
import { CATEGORIES, PROFESSION, STATES, type CategoryName } from '../places.ts';
import { projectSlug, projectText } from '../projects.ts';
import type { Rng } from '../rng.ts';
import { DAY, insertMany, type Lists, type People, type Projects, type SeededProject, type SeedRun } from '../run.ts';

/**
 * Each project is inserted alone to get its id, while photo and tag rows pile up and are written
 * once all projects exist. Featuring comes last, since it chooses among the finished projects. The
 * returned list is in insertion order, and later steps use its owner ids and creation times.
 */
export async function seedProjects(
  { trx, ctx, rng, nowMs, iso, between }: SeedRun,
  { categoryIds, tagIds }: Lists,
  { pros, demoPro, otherPros }: People,
): Promise<Projects> {
  const projects: SeededProject[] = [];
  const mediaRows: Insertable<Database['project_media']>[] = [];
  const tagRows: Insertable<Database['project_tags']>[] = [];
  const slugs = new Set<string>();
  // With fewer than eight other professionals this is undefined and matches nobody.
  const noPhotoOwner = otherPros[7];
  for (const pro of pros) {
    const isDemo = pro === demoPro;
    // The demo professional's six must match the six categories listed below, which are picked by
    // k.
    const count = isDemo ? 6 : pro.is_featured ? rng.int(3, 4) : rng.int(1, 4);
    const architect = pro.profession_id !== PROFESSION.interior;
    for (let k = 0; k < count; k++) {
      let category: CategoryName;
      if (isDemo) category = (['Living Room', 'Kitchen', 'Bedroom', 'Dining', 'Bathroom', 'Office'] as const)[k];
      else if (architect && rng.chance(0.4)) category = 'Outdoor';
      else category = rng.pick(CATEGORIES.filter((c) => c !== 'Outdoor' || architect));
      const text = projectText(rng, category, architect, pro.cityName);
      let slug = projectSlug(rng, text.title);
      // Draws again until the slug is new in this run, as it is stored as the project's URL.
      while (slugs.has(slug)) slug = projectSlug(rng, text.title);
      slugs.add(slug);
      const createdMs = between(nowMs - 400 * DAY, nowMs - 3 * DAY);
      // Two projects are left without photos on purpose: the demo professional's last, and the
      // first of noPhotoOwner.
      const withoutPhotos = (isDemo && k === count - 1) || (pro === noPhotoOwner && k === 0);
      const { id } = await trx
        .insertInto('projects')
        .values({
          user_id: pro.id,
          category_id: categoryIds.get(category)!,
          title: text.title,
          description: text.description,
          location: `${pro.cityName}, ${STATES[pro.stateIndex].name}`,
          website: pro.website,
          collaboration: text.collaboration,
          project_url: slug,
          custom_tags: text.custom_tags,
          is_featured: 0,
          likes_count: 0,
          favourites_count: 0,
          views_count: 0,
          shares_count: 0,
          created_at: iso(createdMs),
          updated_at: iso(createdMs + rng.int(0, 20) * DAY),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      projects.push({ id, ownerId: pro.id, createdMs, featured: false, hasPhotos: !withoutPhotos });
      if (!withoutPhotos) {
        // Asks for two to five photos; their order in the list becomes the stored position,
        // starting at 0.
        const photos = pickPhotos(rng, ctx.pool, category, architect, rng.int(2, 5));
        for (let pos = 0; pos < photos.length; pos++) {
          const file = await ctx.media.put('media', photos[pos]);
          mediaRows.push({ project_id: id, file_name: file, position: pos, created_at: iso(createdMs) });
        }
      }
      for (const t of rng.sample(tagIds, rng.int(1, 3))) tagRows.push({ project_id: id, tag_id: t });
    }
  }
  await insertMany(trx, 'project_media', mediaRows);
  await insertMany(trx, 'project_tags', tagRows);

  // featured projects: demo.pro's first and seven others with photos
  const demoProjects = projects.filter((p) => p.ownerId === demoPro.id);
  // The demo professional's first project is the Living Room one and has photos, as only the last
  // of the six goes without.
  const featured = [
    demoProjects[0],
    ...rng.sample(
      projects.filter((p) => p.hasPhotos && p.ownerId !== demoPro.id),
      7,
    ),
  ];
  // These are the same objects as in projects, so the returned list agrees with the update below.
  for (const p of featured) p.featured = true;
  await trx
    .updateTable('projects')
    .set({ is_featured: 1 })
    .where(
      'id',
      'in',
      featured.map((p) => p.id),
    )
    .execute();
  for (const pro of pros) {
    const own = projects.filter((p) => p.ownerId === pro.id && p.hasPhotos);
    // Other professionals with photographed projects get a featured one about four times in five.
    // For the rest choice is undefined and the column keeps its null.
    const choice = pro === demoPro ? demoProjects[0] : own.length && rng.chance(0.8) ? rng.pick(own) : undefined;
    if (choice) await trx.updateTable('users').set({ featured_project_id: choice.id }).where('id', '=', pro.id).execute();
  }
  return { all: projects, featured, demo: demoProjects };
}

/**
 * Builds a list that may be too long and cuts it to n. For an architect's Outdoor project with n =
 * 5: one exterior, three photos from the Outdoor pool, then one filler. With n = 2, the exterior
 * and the first of the three remain.
 */
function pickPhotos(rng: Rng, pool: ImagePool, category: CategoryName, architect: boolean, n: number): Buffer[] {
  const out: Buffer[] = [];
  const kind = category as RoomKind;
  // Goes in first so that it survives the cut and takes position 0.
  if (architect && (category === 'Outdoor' || rng.chance(0.5))) out.push(rng.pick(pool.exteriors));
  out.push(...rng.sample(pool.rooms[kind], 3));
  // Fillers come from any room kind the professional may show and are not checked against earlier
  // picks, so a photo can appear twice.
  while (out.length < n) {
    const other = rng.pick(ROOM_KINDS.filter((k) => k !== 'Outdoor' || architect));
    out.push(rng.pick(architect && rng.chance(0.3) ? pool.exteriors : pool.rooms[other]));
  }
  return out.slice(0, n);
}
