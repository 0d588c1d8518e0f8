// The one player of voice messages, on every platform over expo-audio: starting a voice stops the
// one before it, and the caller hears when its own voice ends (finished, failed or stopped).
import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

export interface VoicePlayer {
  /** Plays `url` from the start; `onEnd` runs once, when it finishes, fails or is stopped. */
  play(url: string, onEnd: () => void): void;
  stop(): void;
}

export function createVoicePlayer(make: () => AudioPlayer = () => createAudioPlayer(null)): VoicePlayer {
  let player: AudioPlayer | null = null;
  let current: { end: () => void; unsubscribe: () => void } | null = null;

  const settle = () => {
    const ending = current;
    current = null;
    if (!ending) return;
    ending.unsubscribe();
    ending.end();
  };

  return {
    play(url, onEnd) {
      settle();
      player ??= make();
      const active = player;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        onEnd();
      };
      const subscription = active.addListener('playbackStatusUpdate', (status) => {
        if (current?.end !== end) return;
        if (status.didJustFinish || status.error) settle();
      });
      current = { end, unsubscribe: () => subscription.remove() };
      try {
        active.pause();
        active.replace({ uri: url });
        void active.seekTo(0).catch(() => undefined);
        active.play();
      } catch {
        settle();
      }
    },
    stop() {
      const active = current;
      settle();
      if (active && player) {
        try {
          player.pause();
        } catch {
          // Nothing was loaded to pause.
        }
      }
    },
  };
}
