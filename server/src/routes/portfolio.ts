// A professional's own portfolio: the list, the featured project, creating, editing and
// deleting a project. Every action is checked against the token: only a professional
// creates, only the owner changes or features a project.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { InsertProjectReply } from '../../../contract/endpoints.ts';
import type { ActionReply, ProjectCard } from '../../../contract/records.ts';
import { ChangeFeaturedProjectBody, ProjectDeleteBody, UserIdBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { badRequest, forbidden, notFound, unauthorized } from '../shared/errors.ts';
import { actingUser, requireId } from '../plugins/auth.ts';
import {
  MAX_CUSTOM_TAG_LENGTH,
  MAX_CUSTOM_TAGS,
  categoryExists,
  createProject,
  deleteProject,
  parseCustomTags,
  setFeaturedProject,
  tagsExist,
  updateProject,
} from '../repos/portfolio.ts';
import { listUserProjects, userRole } from '../repos/profile.ts';
import { projectOwner } from '../repos/project-marks.ts';
import { projectIsVisible } from '../repos/public-records.ts';
import { removePicture, removePictures, storePicture } from '../services/media.ts';
import { formId, formTagIds, formTexts, readPortfolioForm, type PortfolioForm, type TextRule } from './portfolio-form.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * Registers the handlers through which a professional lists, features, creates, edits and deletes
 * projects. Each handler first settles who is acting, then checks role or ownership where the
 * action needs it, and writes only after the input has passed. Failures leave in two ways: a
 * malformed or forbidden request throws, while something the user can correct returns `error:
 * true` with one of these messages. Files and rows are stored separately, so the handlers order
 * the two steps themselves and undo the first when the second fails. `project-media.ts` reuses
 * `ownProject` and some of these messages.
 */
export const PORTFOLIO_MESSAGES = {
  featured: 'Project featured successfully.',
  created: 'Project upload successfully.',
  updated: 'Project updated successfully.',
  deleted: 'Project deleted successfully.',
  notProfessional: 'Only professionals can add projects.',
  notOwner: 'This project is not yours.',
  noProject: 'No such project.',
  hiddenFeatured: 'This project is hidden by Velmora and cannot be featured.',
  noCategory: 'Please select project category',
  noTags: 'Please select tags',
  noPhoto: 'Please upload project photo',
  tagTooLong: `A tag may have at most ${MAX_CUSTOM_TAG_LENGTH} characters.`,
  tooManyTags: `At most ${MAX_CUSTOM_TAGS} extra tags can be added at once.`,
} as const;

/**
 * A rule with `empty` makes its field required: absent throws a 400, blank returns the message.
 * Without `empty`, as for collaboration here, an absent or blank field becomes an empty text.
 * `formTexts` measures the length before trimming, so a title of 149 letters and two spaces counts
 * as 151 and is refused against 150.
 */
const TEXT = {
  title: { field: 'title', max: 150, empty: 'Title should not be empty', tooLong: 'The title is too long.' },
  location: { field: 'location', max: 150, empty: 'Location should not be empty', tooLong: 'The location is too long.' },
  collaboration: { field: 'collaboration', max: 200, tooLong: 'The collaboration is too long.' },
  description: { field: 'description', max: 5000, empty: 'Description should not be empty', tooLong: 'The description is too long.' },
} satisfies Record<string, TextRule>;

/** The new-project form leaves collaboration optional; the edit form requires it. */
const NEW_PROJECT_TEXTS: TextRule[] = [TEXT.title, TEXT.location, TEXT.collaboration, TEXT.description];
/**
 * The order of the list decides which message is shown, since checking stops at the first refusal:
 * a blank title hides a blank location. The spread makes a copy, so the `empty` added to
 * collaboration does not reach the new-project list.
 */
const EDIT_TEXTS: TextRule[] = [
  TEXT.title,
  TEXT.location,
  { ...TEXT.collaboration, empty: 'Collaboration should not be empty' },
  TEXT.description,
];

/** A multipart form names its acting user in a field: the token must back it. */
function formUser(req: FastifyRequest, form: PortfolioForm): number {
  // The user id sits inside the multipart body, so this can run only after `readPortfolioForm` has
  // finished.
  return actingUser(req, form.fields.get('user_id')?.trim());
}

/** The project exists (404 otherwise) and is the user's own (403 otherwise). */
export async function ownProject(db: AppDeps['db'], projectId: number, userId: number): Promise<void> {
  const owner = await projectOwner(db, projectId);
  // Absence has to be tested first: `undefined` also differs from any user id, so with the two
  // lines swapped a project that does not exist would answer 403 instead of 404.
  if (owner === undefined) throw notFound(PORTFOLIO_MESSAGES.noProject);
  if (owner !== userId) throw forbidden(PORTFOLIO_MESSAGES.notOwner);
}

/** Category and tags as the forms send them; unknown ids are malformed, none chosen a refusal. */
async function checkChoices(db: AppDeps['db'], form: PortfolioForm): Promise<{ categoryId: number; tagIds: number[] } | string> {
  const rawCategory = form.fields.get('project_category_id')?.trim();
  // Absent and blank both count as nothing chosen and give a message to show; any other text must
  // pass `requireId`.
  if (!rawCategory) return PORTFOLIO_MESSAGES.noCategory;
  const categoryId = requireId(rawCategory, 'project_category_id');
  const tagIds = formTagIds(form);
  if (!tagIds.length) return PORTFOLIO_MESSAGES.noTags;
  // The lookups come last, so the database is asked only about a form that has a well-formed
  // category id and at least one well-formed tag id.
  if (!(await categoryExists(db, categoryId))) throw badRequest('project_category_id names no category.');
  if (!(await tagsExist(db, tagIds))) throw badRequest('A tag id names no tag.');
  // An object means success and a string is the refusal to show; callers tell them apart with
  // `typeof`.
  return { categoryId, tagIds };
}

const routes: FastifyPluginAsync<AppDeps> = async (app, { db, storage }) => {
  // The own portfolio is private: only the token's user reads it.
  app.post<{ Body: UserIdBody; Reply: ProjectCard[] }>('/myProjectsAPI', { schema: endpointSchema('myProjectsAPI') }, async (req) => {
    const userId = actingUser(req, req.body.user_id);
    return listUserProjects(db, userId);
  });

  app.post<{ Body: ChangeFeaturedProjectBody; Reply: ActionReply }>(
    '/changeFeaturedProjectAPI',
    { schema: endpointSchema('changeFeaturedProjectAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      const projectId = requireId(req.body.project_id, 'project_id');
      // Ownership is settled before visibility, so someone else's project answers 403 without
      // telling whether it is hidden.
      await ownProject(db, projectId, userId);
      // a project the public cannot see would be featured on a profile that cannot show it
      if (!(await projectIsVisible(db, projectId))) return { error: true, message: PORTFOLIO_MESSAGES.hiddenFeatured };
      await setFeaturedProject(db, userId, projectId);
      return { error: false, message: PORTFOLIO_MESSAGES.featured };
    },
  );

  app.post<{ Reply: InsertProjectReply }>('/insertProjectAPI', { schema: endpointSchema('insertProjectAPI') }, async (req) => {
    // a visitor is turned away before the picture is read
    if (req.viewerId === null) throw unauthorized();
    const form = await readPortfolioForm(req);
    const userId = formUser(req, form);
    // Role 3 is the professional. The role is read from the database for the acting user, not
    // taken from the form.
    if ((await userRole(db, userId)) !== 3) throw forbidden(PORTFOLIO_MESSAGES.notProfessional);
    const checked = formTexts(form, NEW_PROJECT_TEXTS);
    if ('refusal' in checked) return { error: true, message: checked.refusal };
    const choices = await checkChoices(db, form);
    if (typeof choices === 'string') return { error: true, message: choices };
    // Custom tags are optional, so an absent field is parsed as empty text. Both limits apply to
    // the parsed list, not to the raw field.
    const customTags = parseCustomTags(form.fields.get('custom_tags') ?? '');
    if (customTags.length > MAX_CUSTOM_TAGS) return { error: true, message: PORTFOLIO_MESSAGES.tooManyTags };
    if (customTags.some((t) => t.length > MAX_CUSTOM_TAG_LENGTH)) return { error: true, message: PORTFOLIO_MESSAGES.tagTooLong };
    if (!form.media) return { error: true, message: PORTFOLIO_MESSAGES.noPhoto };

    // Storing the picture waits until each check that can refuse the form has passed, so a refusal
    // leaves no file behind. It still precedes the row, because `createProject` needs the file's
    // name.
    const coverFile = await storePicture(storage, 'media', form.media);
    try {
      const { texts } = checked;
      const created = await createProject(db, {
        userId,
        title: texts.title,
        location: texts.location,
        collaboration: texts.collaboration,
        description: texts.description,
        categoryId: choices.categoryId,
        tagIds: choices.tagIds,
        customTags,
        coverFile,
      });
      return { error: false, message: PORTFOLIO_MESSAGES.created, project_id: created.id };
    } catch (err) {
      // nothing of the project was stored, so its picture goes too
      await removePicture(storage, 'media', coverFile);
      // Rethrown after the cleanup, so the request still fails with the original error.
      throw err;
    }
  });

  app.post<{ Reply: ActionReply }>('/singleProjectEditAPI', { schema: endpointSchema('singleProjectEditAPI') }, async (req) => {
    if (req.viewerId === null) throw unauthorized();
    const form = await readPortfolioForm(req);
    const userId = formUser(req, form);
    const projectId = formId(form, 'project_id');
    // Checked ahead of the texts and choices, so a user who does not own the project gets 403
    // whatever else the form holds.
    await ownProject(db, projectId, userId);
    const checked = formTexts(form, EDIT_TEXTS);
    if ('refusal' in checked) return { error: true, message: checked.refusal };
    const choices = await checkChoices(db, form);
    if (typeof choices === 'string') return { error: true, message: choices };
    const { texts } = checked;
    // Only texts, category and tags are passed on; spreading `choices` supplies `categoryId` and
    // `tagIds`. By this point `choices` can no longer be a refusal string.
    await updateProject(db, projectId, {
      title: texts.title,
      location: texts.location,
      collaboration: texts.collaboration,
      description: texts.description,
      ...choices,
    });
    return { error: false, message: PORTFOLIO_MESSAGES.updated };
  });

  app.post<{ Body: ProjectDeleteBody; Reply: ActionReply }>(
    '/projectDeleteAPI',
    { schema: endpointSchema('projectDeleteAPI') },
    async (req) => {
      // the body names only the project: its owner must be the token's user
      if (req.viewerId === null) throw unauthorized();
      const projectId = requireId(req.body.project_id, 'project_id');
      await ownProject(db, projectId, req.viewerId);
      // The deletion itself hands back the names of the files to remove. If it throws, the next
      // line is not reached and the pictures stay with their project.
      const files = await deleteProject(db, projectId);
      await removePictures(storage, 'media', files);
      return { error: false, message: PORTFOLIO_MESSAGES.deleted };
    },
  );
};

export default routes;
