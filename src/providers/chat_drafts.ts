// The text a user began in a chat and did not send, kept per user and peer.
import { draftKey } from '@/providers/preference_keys';
import type { ProviderStorage } from '@/types/provider_deps';
import type { UserId } from '@/types/records';

export class ChatDrafts {
  /** `me` is the signed-in user, or null: nobody's drafts are read or written then. */
  constructor(
    private readonly storage: ProviderStorage,
    private readonly me: () => UserId | null,
  ) {}

  async load(peer: UserId): Promise<string> {
    const me = this.me();
    if (me === null) return '';
    return (await this.storage.getItem(draftKey(me, peer))) ?? '';
  }

  async save(peer: UserId, text: string): Promise<void> {
    const me = this.me();
    if (me === null) return;
    const key = draftKey(me, peer);
    if (text === '') await this.storage.removeItem(key);
    else await this.storage.setItem(key, text);
  }
}
