// The voice facilities the chat screens use, handed down from the root so tests and the gallery
// can give their own. Without a kit the microphone counts as refused and nothing plays.
import { createContext, useContext } from 'react';

import type { VoiceKit } from '@/types/voice';

export const noVoice: VoiceKit = {
  createRecorder: () => ({
    start: async () => false,
    stop: async () => null,
    cancel: async () => undefined,
  }),
  player: { play: () => undefined, stop: () => undefined },
  haptic: () => undefined,
  uploadVoice: async () => ({ error: '语音不可用' }),
};

export const VoiceKitContext = createContext<VoiceKit>(noVoice);

export function useVoiceKit(): VoiceKit {
  return useContext(VoiceKitContext);
}
