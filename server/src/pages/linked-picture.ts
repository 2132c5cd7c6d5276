// The largest picture of a screen opened at its address, named in the page itself so that
// the browser asks for it with the page's first requests, not only once the screen's data
// has come. Only what any visitor may see is named: a hidden project, or one whose owner is
// suspended or unverified, gives nothing, and the page is the same for every visitor of that
// address (nobody's own data is in it).
import { STORAGE_ROOT } from '../../../contract/endpoints.ts';
import { parseAppPath } from '../../../contract/app-paths.ts';
import { pictureSrcset } from '../../../contract/picture-variants.ts';
import type { Db } from '../db/connect.ts';
import { projectIsPublic } from '../repos/cards.ts';

/**
 * The head's preload of the picture the screen at this path shows first, or '' when it has
 * none to name. The set and the box's width are those the project screen's first photo uses
 * (the screen's width), so the browser picks the very copy that photo will show.
 */
export async function linkedPicturePreload(db: Db, pathName: string): Promise<string> {
  const opened = parseAppPath(pathName);
  if (opened?.route !== 'project') return '';
  const projectId = Number(opened.args.id);
  if (!Number.isSafeInteger(projectId) || projectId <= 0) return '';
  const first = await db
    .selectFrom('project_media as m')
    .innerJoin('projects as p', 'p.id', 'm.project_id')
    .select('m.file_name')
    .where('m.project_id', '=', projectId)
    .where(projectIsPublic)
    .orderBy('m.position')
    .orderBy('m.id')
    .limit(1)
    .executeTakeFirst();
  // only our own stored names have sized copies; any other name is not written into the page
  const srcset = first && pictureSrcset(`/${STORAGE_ROOT}media/${first.file_name}`);
  return srcset ? `<link rel="preload" as="image" fetchpriority="high" imagesrcset="${srcset}" imagesizes="100vw" />` : '';
}
