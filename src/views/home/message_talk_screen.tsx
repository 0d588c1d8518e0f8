// The chat screen as navigation shows it: over the device's recorder, player and vibration. Only the
// chat records or plays voice, so the audio code travels with the chat screen instead of the root.
import { useState } from 'react';

import { uploadVoice } from '@/api/chat';
import { createRecorder, haptic, voicePlayer } from '@/platform/audio';
import { commonState } from '@/providers/state';
import type { VoiceKit } from '@/types/voice';
import { MessageTalkPage } from '@/views/home/message_talk_page';
import { VoiceKitContext } from '@/widgets/voice_kit';

export function MessageTalkScreen() {
  const provider = commonState(false);
  // Uploads go up with the login of the moment.
  const [kit] = useState<VoiceKit>(() => ({
    createRecorder,
    player: voicePlayer,
    haptic,
    uploadVoice: (rec) => uploadVoice(rec, provider.token),
  }));
  return (
    <VoiceKitContext.Provider value={kit}>
      <MessageTalkPage />
    </VoiceKitContext.Provider>
  );
}
