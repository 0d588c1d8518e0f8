// Voice messages in the browser. Chromium's recorder writes WebM/Opus (it has no AAC encoder), so
// the recording goes up with that type and the back end converts it. Its length is decoded from
// the recording itself: the recorder's own clock runs ahead of the audio it delivered.
import { AudioModule, type AudioRecorder, requestRecordingPermissionsAsync } from 'expo-audio';

import { recorderOver } from '@/platform/recorder_core';
import { createVoicePlayer, type VoicePlayer } from '@/platform/voice_player';
import type { Recorder, RecorderOptions, Recording } from '@/types/voice';

export type { VoicePlayer } from '@/platform/voice_player';
export type { Recorder, RecorderOptions, Recording } from '@/types/voice';

// The web recorder reads its settings flat, as the library's own hook hands them over.
const WEB_RECORDING = {
  extension: '.webm',
  sampleRate: 48000,
  numberOfChannels: 1,
  bitRate: 64000,
  isMeteringEnabled: false,
  mimeType: 'audio/webm;codecs=opus',
  bitsPerSecond: 64000,
};

// In the browser the module's recorder class goes by its web name; the typings know the native one.
const { AudioRecorderWeb } = AudioModule as unknown as { AudioRecorderWeb: new (options: typeof WEB_RECORDING) => AudioRecorder };

const EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a', 'audio/aac': 'aac' };

function extensionOf(mimeType: string): string {
  return EXTENSIONS[mimeType.split(';')[0].trim().toLowerCase()] ?? 'webm';
}

async function decodedMs(blob: Blob): Promise<number | null> {
  const Context = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) return null;
  const context = new Context();
  try {
    const audio = await context.decodeAudioData(await blob.arrayBuffer());
    return Math.round(audio.duration * 1000);
  } catch {
    return null;
  } finally {
    void context.close().catch(() => undefined);
  }
}

function browserRecorder() {
  let recorder: AudioRecorder | null = null;
  return {
    async permit() {
      try {
        return (await requestRecordingPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    async begin() {
      recorder = new AudioRecorderWeb(WEB_RECORDING);
      await recorder.prepareToRecordAsync();
      recorder.record();
    },
    async end(): Promise<Recording | null> {
      const active = recorder;
      recorder = null;
      if (!active) return null;
      const heldMs = active.getStatus().durationMillis;
      await active.stop();
      const uri = active.uri;
      if (!uri) return null;
      const blob = await (await fetch(uri)).blob();
      if (blob.size === 0) return null;
      const mimeType = blob.type || 'audio/webm';
      return {
        uri,
        durationMs: (await decodedMs(blob)) ?? heldMs,
        fileSize: blob.size,
        mimeType,
        name: `voice_${Date.now()}.${extensionOf(mimeType)}`,
      };
    },
    async remove(recording: Recording) {
      URL.revokeObjectURL(recording.uri);
    },
  };
}

export function createRecorder(options: RecorderOptions = {}): Recorder {
  return recorderOver(browserRecorder(), options);
}

export const voicePlayer: VoicePlayer = createVoicePlayer();

/** Browsers give no haptic feedback. */
export function haptic(_kind: 'success' | 'heavy'): void {}

/** Puts the recording into a multipart form with its real type and name. */
export async function appendRecording(form: FormData, field: string, recording: Recording): Promise<void> {
  const blob = await (await fetch(recording.uri)).blob();
  form.append(field, new Blob([blob], { type: recording.mimeType }), recording.name);
}
