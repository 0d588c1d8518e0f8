// Records as a service of the plain chat contract sends them: only the keys the contract lists,
// so nothing this back end adds (a message's client id) reaches a client in contract mode.
import type { StoredConversation, StoredMessage } from './store';

export type ContractMessage = Omit<StoredMessage, 'client_id'>;

export function contractMessage(message: StoredMessage): ContractMessage {
  const { message_id, message_type, message_content, from_user, to_user, insert_time, message_read } = message;
  return { message_id, message_type, message_content, from_user, to_user, insert_time, message_read };
}

export function contractConversation(conversation: StoredConversation): StoredConversation {
  const { user_id, user_nickname, user_avatar, message, not_read_num } = conversation;
  return { user_id, user_nickname, user_avatar, message: contractMessage(message), not_read_num };
}
