// What the new-project form and the media editor's edit form share: loading the category
// and tag choices, choosing tags, and the numbered tag fields.
import type { CategoryRecord, TagRecord } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { sameId } from '../../app/login-guard.ts';

export interface ProjectChoices {
  categories: CategoryRecord[];
  tags: TagRecord[];
  selecctedCategory: CategoryRecord | undefined;
  selecctedTags: TagRecord[] | undefined;
}

/** Categories, then tags, each under its own overlay; a failed or empty answer keeps the list. */
export async function loadProjectChoices(ctx: Pick<AppContext, 'api' | 'ui'>, into: ProjectChoices): Promise<void> {
  let overlay = ctx.ui.loadingOverlay();
  overlay.show();
  const categories = await ctx.api.get('getCategoryAPI');
  overlay.close();
  if (categories.ok && categories.data !== null && categories.data !== undefined) into.categories = categories.data;
  overlay = ctx.ui.loadingOverlay();
  overlay.show();
  const tags = await ctx.api.get('getTagsAPI');
  overlay.close();
  if (tags.ok && tags.data !== null && tags.data !== undefined) into.tags = tags.data;
}

/** Adds the tag to the selection, or takes it out; the selection keeps the order of choosing. */
export function toggleTag(into: ProjectChoices, tag: TagRecord): void {
  const list = into.selecctedTags ?? [];
  const at = list.findIndex((t) => sameId(t.tag_id, tag.tag_id));
  into.selecctedTags = at >= 0 ? list.filter((_, i) => i !== at) : [...list, tag];
}

export function isChosenTag(into: ProjectChoices, tag: TagRecord): boolean {
  return (into.selecctedTags ?? []).some((t) => sameId(t.tag_id, tag.tag_id));
}

/** Not set, or of length 0; a text of blanks is set. */
export const unset = (text: string | undefined): boolean => text === undefined || text.length === 0;

/** `tags[0]`, `tags[1]`, ... with each chosen tag's id, in the order of the selection. */
export function appendTags(form: FormData, tags: TagRecord[]): void {
  tags.forEach((tag, i) => form.append(`tags[${i}]`, String(tag.tag_id)));
}
