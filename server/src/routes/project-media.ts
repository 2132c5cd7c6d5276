// The photos of a project: one more, or one fewer. Only the project's owner changes them;
// a stored file is removed only after its row is gone, and a photo that is not kept leaves no file.
import type { FastifyPluginAsync } from 'fastify';
import type { ActionReply } from '../../../contract/records.ts';
import { DeleteMediaBody } from '../../../contract/requests.ts';
import type { AppDeps } from '../deps.ts';
import { forbidden, notFound, unauthorized } from '../shared/errors.ts';
import { actingUser, requireId } from '../plugins/auth.ts';
import { MAX_PHOTOS_PER_PROJECT, addPhoto, deletePhoto, photoOwner } from '../repos/portfolio.ts';
import { removePicture, storePicture } from '../services/media.ts';
import { formId, readPortfolioForm } from './portfolio-form.ts';
import { PORTFOLIO_MESSAGES, ownProject } from './portfolio.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

/**
 * Adds a photo to a project and deletes one, keeping the stored files in step with the rows.
 * Adding stores the file first, because the row needs its name, and takes the file away again
 * unless the row was added. Deleting goes the other way round, with the name of the file coming
 * from the deleted row. Ownership is checked before either change.
 */
export const MEDIA_MESSAGES = {
  added: 'Photo added.',
  deleted: 'Photo deleted.',
  full: `A project can hold at most ${MAX_PHOTOS_PER_PROJECT} photos.`,
  noPhoto: 'Please upload project photo',
  noSuchPhoto: 'No such photo.',
} as const;

const routes: FastifyPluginAsync<AppDeps> = async (app, { db, storage }) => {
  app.post<{ Reply: ActionReply }>('/insertMediaAPI', { schema: endpointSchema('insertMediaAPI') }, async (req) => {
    if (req.viewerId === null) throw unauthorized();
    const form = await readPortfolioForm(req);
    const userId = actingUser(req, form.fields.get('user_id')?.trim());
    const projectId = formId(form, 'project_id');
    await ownProject(db, projectId, userId);
    if (!form.media) return { error: true, message: MEDIA_MESSAGES.noPhoto };

    const file = await storePicture(storage, 'media', form.media);
    // Declared outside the `try` so that it can be read after it; the type follows whatever
    // `addPhoto` resolves to.
    let outcome: Awaited<ReturnType<typeof addPhoto>>;
    try {
      outcome = await addPhoto(db, projectId, file);
    } catch (err) {
      await removePicture(storage, 'media', file);
      throw err;
    }
    if (outcome === 'added') return { error: false, message: MEDIA_MESSAGES.added };
    // From here on no row was added, so the file just stored has to go before either answer is
    // given.
    await removePicture(storage, 'media', file);
    // The project existed when `ownProject` ran, so this outcome means it disappeared while the
    // picture was being stored.
    if (outcome === 'gone') throw notFound(PORTFOLIO_MESSAGES.noProject);
    return { error: true, message: MEDIA_MESSAGES.full };
  });

  // The body names only the photo: its project's owner must be the token's user.
  app.post<{ Body: DeleteMediaBody; Reply: ActionReply }>('/deleteMediaAPI', { schema: endpointSchema('deleteMediaAPI') }, async (req) => {
    if (req.viewerId === null) throw unauthorized();
    const mediaId = requireId(req.body.site_media_id, 'site_media_id');
    const owner = await photoOwner(db, mediaId);
    if (!owner) throw notFound(MEDIA_MESSAGES.noSuchPhoto);
    if (owner.ownerId !== req.viewerId) throw forbidden(PORTFOLIO_MESSAGES.notOwner);
    const file = await deletePhoto(db, mediaId);
    // Another request may delete the photo between the owner lookup and this deletion; then there
    // is no file name to work with, and the answer is the same 404.
    if (file === undefined) throw notFound(MEDIA_MESSAGES.noSuchPhoto);
    await removePicture(storage, 'media', file);
    return { error: false, message: MEDIA_MESSAGES.deleted };
  });
};

export default routes;
