// Conversations between two users. Every call acts for the token's user, and the pair it
// reads or writes is always (that user, the other party): whatever ids a body names, a
// conversation is reachable only by its two parties.
import type { FastifyPluginAsync } from 'fastify';
import type { ActionReply, ChatMessage, ChatProfile } from '../../../contract/records.ts';
import { ChatConversationBody, CreateChatBody, SendMessageBody, SingleChatProfilesBody, UserIdBody } from '../../../contract/requests.ts';
import type { CreateChatReply } from '../../../contract/replies.ts';
import type { AppDeps } from '../deps.ts';
import { forbidden, notFound } from '../shared/errors.ts';
import { actingUser, requireId, toId } from '../plugins/auth.ts';
import {
  chatProfiles,
  conversationBySecret,
  conversationMessages,
  ensureConversation,
  findConversation,
  hasParties,
  insertMessage,
  markRead,
} from '../repos/chat.ts';
import { publicUserRole } from '../repos/public-records.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.post<{ Body: CreateChatBody; Reply: CreateChatReply }>('/createChatAPI', { schema: endpointSchema('createChatAPI') }, async (req) => {
    const userId = actingUser(req, req.body.from_user_id);
    const otherId = requireId(req.body.to_user_id, 'to_user_id');
    if (otherId === userId) return { error: true, message: 'You cannot start a conversation with yourself.' };
    if ((await publicUserRole(db, otherId)) === undefined) return { error: true, message: 'No such user.' };
    const conversation = await ensureConversation(db, userId, otherId);
    return { error: false, message: 'Conversation ready.', secret_id: conversation.secret_id };
  });

  app.post<{ Body: SingleChatProfilesBody; Reply: ChatProfile[] }>(
    '/singleChatProfilesAPI',
    { schema: endpointSchema('singleChatProfilesAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      const otherId = requireId(req.body.to_user_id, 'to_user_id');
      if (otherId === userId) return [];
      return chatProfiles(db, userId, otherId);
    },
  );

  app.post<{ Body: UserIdBody; Reply: ChatProfile[] }>('/chatProfilesAPI', { schema: endpointSchema('chatProfilesAPI') }, async (req) => {
    const userId = actingUser(req, req.body.user_id);
    return chatProfiles(db, userId);
  });

  app.post<{ Body: ChatConversationBody; Reply: ChatMessage[] }>(
    '/getChatConversationAPI',
    { schema: endpointSchema('getChatConversationAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.from_user_id);
      const otherId = toId(req.body.to_user_id);
      if (otherId === null || otherId === userId) return [];
      const conversation = await findConversation(db, userId, otherId);
      if (!conversation) return [];
      // the user sees the conversation now: it is read, and their other screens are told
      const messages = await conversationMessages(db, conversation.id, userId);
      app.live.announce(await markRead(db, conversation, userId));
      return messages;
    },
  );

  app.post<{ Body: SendMessageBody; Reply: ActionReply }>('/sendMessageAPI', { schema: endpointSchema('sendMessageAPI') }, async (req) => {
    const userId = actingUser(req, req.body.from_user_id);
    const otherId = requireId(req.body.to_user_id, 'to_user_id');
    const conversation = await conversationBySecret(db, req.body.secret_id);
    if (!conversation || !hasParties(conversation, userId, otherId)) throw forbidden('This conversation is not yours.');
    // a suspended account takes no more messages, as it can be found nowhere
    if ((await publicUserRole(db, otherId)) === undefined) throw notFound('No such user.');
    // Stored as sent, blanks included; only the empty text is refused, by the body schema.
    app.live.announce(await insertMessage(db, conversation, userId, otherId, req.body.message));
    return { error: false, message: 'Message sent.' };
  });
};

export default routes;
