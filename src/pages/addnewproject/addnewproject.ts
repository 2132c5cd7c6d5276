import type { Id } from '../../../contract/records.ts';
import { attachPicture, PhotoPicker } from '../../app/photo-picker.ts';
import { appendTags, loadProjectChoices } from './project-form.ts';
import { ProjectFieldsScreen } from './project-fields-screen.ts';

export type NewProjectText = 'title' | 'location' | 'collaboration' | 'description' | 'moretags';

export const NEW_PROJECT_MESSAGES = {
  created: 'Project upload successfully.',
  failed: 'Project not uploaded , Something went wrong.',
} as const;

/** The form on which a professional creates a project with its cover picture. */
export class AddnewprojectPage extends ProjectFieldsScreen {
  moretags: string | undefined = undefined;
  /** the picked picture's local path */
  myPhoto: string | undefined = undefined;
  /** what the tile can show for it */
  photoSrc: string | undefined = undefined;
  /**
   * Lives as long as the page, so a picked picture survives a refused or failed submission and
   * need not be picked again.
   */
  formData: FormData | undefined = undefined;

  created(): void {
    this.userId = this.params.userId as Id | undefined;
    this.formData = new FormData();
  }

  loaded(): void {
    void this.getCategories();
  }

  /** Loading again after the connection was lost: only lacking choices load; the form stays as typed. */
  refresh(): Promise<void> | void {
    if (!this.categories.length || !this.tags.length) return this.getCategories();
  }

  /** Categories, then always the tags. */
  getCategories(): Promise<void> {
    return loadProjectChoices(this.ctx, this);
  }

  type(field: NewProjectText, value: string): void {
    this[field] = value;
  }

  /** Picks the cover; it takes the place of one picked before, on the tile and in the form. */
  selectPhoto(): Promise<void> {
    return new PhotoPicker(this.ctx).selectPhoto({
      preview: (myPhoto, src) => {
        this.myPhoto = myPhoto;
        this.photoSrc = src;
      },
      attach: (part) => attachPicture(this.form(), 'media', part),
    });
  }

  async submit(): Promise<void> {
    if (this.collaboration === undefined) this.collaboration = '';
    if (this.moretags === undefined) this.moretags = '';
    // the collaboration may stay empty here; the photo is asked for last
    if (this.refused([...this.fieldChecks(false), [this.myPhoto === undefined, 'Please upload project photo', 'photo']])) return;
    const form = this.fillForm();
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.postForm('insertProjectAPI', form);
    overlay.close();
    if (res.ok && res.data?.error !== true) {
      this.ctx.ui.showAlert('Success', NEW_PROJECT_MESSAGES.created);
      void this.ctx.nav.push('MultiuploadPage', { userId: this.userId, project_id: res.data?.project_id });
      return;
    }
    this.ctx.ui.showAlert('Error', NEW_PROJECT_MESSAGES.failed);
  }

  private form(): FormData {
    // Creates the form on demand, so picking or submitting also works when `created()` has not
    // run.
    this.formData ??= new FormData();
    return this.formData;
  }

  /**
   * The picture first, then the fields with the values on the screen now. Fields of an
   * earlier submission are taken out first, so each is carried once.
   */
  private fillForm(): FormData {
    const form = this.form();
    // Read before the loop below, which deletes this entry together with the rest.
    const media = form.get('media');
    // The names are copied into an array first, because deleting while iterating the live form
    // could skip entries. Clearing matters most for the numbered tags: after a try with three tags
    // and a second with one, `tags[1]` and `tags[2]` would otherwise still be sent.
    for (const key of [...new Set(form.keys())]) form.delete(key);
    if (media !== null) form.append('media', media);
    form.append('user_id', String(this.userId ?? ''));
    form.append('title', this.title ?? '');
    form.append('location', this.location ?? '');
    form.append('collaboration', this.collaboration ?? '');
    form.append('description', this.description ?? '');
    form.append('custom_tags', this.moretags ?? '');
    form.append('project_category_id', String(this.selecctedCategory?.category_id ?? ''));
    appendTags(form, this.selecctedTags ?? []);
    return form;
  }
}
