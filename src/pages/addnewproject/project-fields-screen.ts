// What the new-project form and the media editor's edit form share as screens: the texts of
// a project, its one category and its tags, chosen on the same fields (ProjectFields.vue).
import type { CategoryRecord, Id, TagRecord } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import { sameId } from '../../app/login-guard.ts';
import type { NavParams } from '../../app/nav.ts';
import { isChosenTag, toggleTag, type ProjectChoices, unset } from './project-form.ts';

/** A check of the project's fields: whether it failed, what to say, and the field it is about. */
export type FieldCheck = [failed: boolean, text: string, field: string];

export abstract class ProjectFieldsScreen implements ProjectChoices {
  userId: Id | undefined = undefined;
  categories: CategoryRecord[] = [];
  tags: TagRecord[] = [];
  title: string | undefined = undefined;
  location: string | undefined = undefined;
  collaboration: string | undefined = undefined;
  description: string | undefined = undefined;
  selecctedCategory: CategoryRecord | undefined = undefined;
  selecctedTags: TagRecord[] | undefined = undefined;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  chooseCategory(category: CategoryRecord): void {
    this.selecctedCategory = category;
  }

  isChosenCategory(category: CategoryRecord): boolean {
    return sameId(this.selecctedCategory?.category_id, category.category_id);
  }

  toggleTag(tag: TagRecord): void {
    toggleTag(this, tag);
  }

  isChosenTag(tag: TagRecord): boolean {
    return isChosenTag(this, tag);
  }

  /** The checks of the texts (the collaboration only when asked), then of the category and tags. */
  protected fieldChecks(collaboration: boolean): FieldCheck[] {
    const checks: FieldCheck[] = [
      [unset(this.title), 'Title should not be empty', 'title'],
      [unset(this.location), 'Location should not be empty', 'location'],
      [unset(this.collaboration), 'Collaboration should not be empty', 'collaboration'],
      [unset(this.description), 'Description should not be empty', 'description'],
      [!this.selecctedCategory, 'Please select project category', 'category'],
      [!this.selecctedTags?.length, 'Please select tags', 'tags'],
    ];
    return collaboration ? checks : checks.filter(([, , field]) => field !== 'collaboration');
  }

  /**
   * Shows the first failing check's text, titled "Message", and returns true; its field takes
   * focus once the alert is closed. False when every check passes.
   */
  protected refused(checks: FieldCheck[]): boolean {
    const failed = checks.find(([fails]) => fails);
    if (!failed) return false;
    this.ctx.ui.showAlert('Message', failed[1], failed[2]);
    return true;
  }
}
