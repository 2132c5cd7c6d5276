/*
 * Loads one project of a user for editing, with its photos, texts and tags. Each load puts the
 * answer into projectdetails, which feeds the heading and the photo list, and copies its texts
 * into separate fields that typing changes. Adding or deleting a photo is posted at once and
 * followed by a reload, while typed texts wait for submit. created has to run before the first
 * load, because the request is built from the ids it takes from the params.
 */
import type { ActionReply, Id, PhotoRecord, ProjectRecord } from '../../../contract/records.ts';
import type { ApiResult } from '../../app/api-client.ts';
import { confirmFirst, type Confirmation } from '../../app/confirm.ts';
import { closeMissing, MISSING } from '../../app/linked-screen.ts';
import { sameId } from '../../app/login-guard.ts';
import { attachPicture, PhotoPicker } from '../../app/photo-picker.ts';
import { ProjectFieldsScreen } from '../addnewproject/project-fields-screen.ts';
import { appendTags, loadProjectChoices } from '../addnewproject/project-form.ts';

/**
 * The keys that type may write, so a caller cannot use it to overwrite the ids, the mode or the
 * loaded record.
 */
export type ProjectText = 'title' | 'location' | 'collaboration' | 'description';

export const MEDIA_EDITOR_MESSAGES = {
  uploadFailed: 'Project not uploaded , Something went wrong.',
  photoNotDeleted: 'Photo not deleted,Something went wrong.',
  deleted: 'Project deleted successfully.',
  notDeleted: 'Project not deleted , Something went wrong.',
  updated: 'Project updated successfully.',
  notUpdated: 'Project not updated , Something went wrong.',
} as const;

export const ASK_DELETE_PROJECT: Confirmation = {
  title: 'Delete Project',
  message: 'Are you sure to delete this project? Its photos are deleted with it, and this cannot be undone.',
  confirm: 'Delete',
};
export const ASK_DELETE_PHOTO: Confirmation = {
  title: 'Delete Photo',
  message: 'Are you sure to delete this photo from the project?',
  confirm: 'Delete',
};

/**
 * Only a failed call or an error of exactly true counts against the reply: {} and an empty body
 * pass, { error: true } does not.
 */
const succeeded = (res: ApiResult<ActionReply>): boolean => res.ok && res.data?.error !== true;

/** One of the professional's projects: its photos, its texts and tags, and its deletion. */
export class MultiuploadPage extends ProjectFieldsScreen {
  project_id: Id | undefined = undefined;
  /**
   * Undefined until a record has been taken, which getDetails also reads as "this is the first
   * load" when it decides whether to check the owner.
   */
  projectdetails: ProjectRecord | undefined = undefined;
  is_project_edit = false;

  created(): void {
    this.userId = this.params.userId as Id | undefined;
    // Without a user the project id stays undefined, even when the params carry one.
    if (this.userId !== undefined) this.project_id = this.params.project_id as Id | undefined;
  }

  willEnter(): void {
    // Every entry starts outside the edit form, so the load that follows may overwrite the text
    // fields.
    this.is_project_edit = false;
    void this.getDetails();
  }

  async getDetails(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('singleProjectAPI', { user_id: this.userId, project_id: this.project_id as Id });
    // Closed before the answer is examined, so none of the early returns below can leave the
    // overlay standing.
    overlay.close();
    if (!res.ok || !Array.isArray(res.data)) return;
    const record = res.data[0];
    // opened from its address: only one of the user's own projects is edited here
    if (this.projectdetails === undefined && (!record || !sameId(record.user_id, this.userId))) {
      // Reached only while no record has been taken yet. True ends the load here; on false it goes
      // on, and an absent record stops at the next check.
      if (closeMissing(this.ctx, this.params, MISSING.project)) return;
    }
    // An empty list on a later load keeps the record and texts already shown.
    if (!record) return;
    for (const photo of record.media ?? []) {
      // Done on the fresh answer before it is stored, so each name passes through the handler once
      // and photos can be shown as they are.
      if (photo.media) photo.media = this.ctx.handlers.picture('media', photo.media);
    }
    this.projectdetails = record;
    // Copies, so typing leaves projectdetails alone. Each load overwrites them, which is why
    // refresh avoids getDetails while the form is open.
    this.title = record.title;
    this.location = record.location;
    this.collaboration = record.collaboration;
    this.description = record.description;
  }

  /** The title bar shows the loaded record's title, not the one being typed. */
  get heading(): string {
    return this.projectdetails?.title ?? '';
  }

  get photos(): PhotoRecord[] {
    return this.projectdetails?.media ?? [];
  }

  back(): void {
    void this.ctx.nav.popToRoot();
  }

  /** Loading again after the connection was lost: the edit form keeps what was typed, and only lacking choices load. */
  refresh(): Promise<void> {
    if (!this.is_project_edit) return this.getDetails();
    // One empty list is enough to load again: with 5 categories and 0 tags, loadProjectChoices
    // still runs.
    return this.categories.length && this.tags.length ? Promise.resolve() : loadProjectChoices(this.ctx, this);
  }

  async edit(): Promise<void> {
    // Set before the wait, so a refresh during the loading already follows the form's path.
    this.is_project_edit = true;
    await loadProjectChoices(this.ctx, this);
  }

  view(): void {
    // Hands on the loaded record, not the fields being typed.
    void this.ctx.nav.push('ProjectdetailsPage', { userId: this.userId, projectObj: this.projectdetails });
  }

  /** Asks first: a whole project and its photos are lost to one mis-tap otherwise. */
  async delete(): Promise<void> {
    if (!(await confirmFirst(this.ctx.ui, ASK_DELETE_PROJECT))) return;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('projectDeleteAPI', { project_id: this.project_id as Id });
    overlay.close();
    if (!succeeded(res)) {
      this.ctx.ui.showAlert('Error', MEDIA_EDITOR_MESSAGES.notDeleted);
      return;
    }
    this.ctx.ui.showAlert('Success', MEDIA_EDITOR_MESSAGES.deleted);
    // Leaves the screen only after success; a refused deletion returns earlier and keeps the
    // project open.
    void this.ctx.nav.pop();
  }

  async deleteImage(photo: PhotoRecord): Promise<void> {
    if (!(await confirmFirst(this.ctx.ui, ASK_DELETE_PHOTO))) return;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('deleteMediaAPI', { site_media_id: photo.site_media_id });
    overlay.close();
    if (!succeeded(res)) {
      this.ctx.ui.showAlert('Error', MEDIA_EDITOR_MESSAGES.photoNotDeleted);
      return;
    }
    // The photo is not removed from the list by hand; the reload brings the list as it now stands.
    await this.getDetails();
  }

  /** Picks one picture and posts it at once; the picker's overlay stays until the post is answered. */
  async selectPhoto(): Promise<void> {
    // Filled from inside the attach callback, so it stays undefined when that callback never got
    // as far as a reply.
    let answer: ApiResult<ActionReply> | undefined;
    await new PhotoPicker(this.ctx).selectPhoto({
      attach: async (part) => {
        const form = new FormData();
        attachPicture(form, 'media', part);
        // Form fields are text. The fallback sends an empty field for an absent id, where
        // String(undefined) would send the word "undefined".
        form.append('user_id', String(this.userId ?? ''));
        form.append('project_id', String(this.project_id ?? ''));
        answer = await this.ctx.api.postForm('insertMediaAPI', form);
      },
    });
    // nothing was posted when the choice was cancelled or the file could not be read
    if (!answer) return;
    if (!succeeded(answer)) {
      this.ctx.ui.showAlert('Error', MEDIA_EDITOR_MESSAGES.uploadFailed);
      return;
    }
    await this.getDetails();
  }

  type(field: ProjectText, value: string): void {
    this[field] = value;
  }

  async submit(): Promise<void> {
    // The checks run before the form is built, so a refused entry sends nothing and shows no
    // overlay.
    if (this.refused(this.fieldChecks(true))) return;
    const form = new FormData();
    form.append('user_id', String(this.userId ?? ''));
    form.append('title', this.title ?? '');
    form.append('location', this.location ?? '');
    form.append('collaboration', this.collaboration ?? '');
    form.append('description', this.description ?? '');
    form.append('project_id', String(this.project_id ?? ''));
    form.append('project_category_id', String(this.selecctedCategory?.category_id ?? ''));
    appendTags(form, this.selecctedTags ?? []);
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.postForm('singleProjectEditAPI', form);
    overlay.close();
    if (!succeeded(res)) {
      this.ctx.ui.showAlert('Error', MEDIA_EDITOR_MESSAGES.notUpdated);
      return;
    }
    this.ctx.ui.showAlert('Success', MEDIA_EDITOR_MESSAGES.updated);
    // Only a successful update closes the form; after an error it stays open with the typed texts
    // for another try.
    this.is_project_edit = false;
  }
}
