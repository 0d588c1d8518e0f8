// Voice messages on phones: recording AAC in ADTS framing into the app's own cache folder (no
// storage permission), the shared player and the two haptic cues of the press-to-talk control.
import {
  AudioModule,
  AudioQuality,
  type AudioRecorder,
  createAudioPlayer,
  IOSOutputFormat,
  type RecordingOptions,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { File } from 'expo-file-system';
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { recorderOver } from '@/platform/recorder_core';
import { createVoicePlayer, type VoicePlayer } from '@/platform/voice_player';
import type { Recorder, RecorderOptions, Recording } from '@/types/voice';

export type { VoicePlayer } from '@/platform/voice_player';
export type { Recorder, RecorderOptions, Recording } from '@/types/voice';

// The native recorder reads its settings flat, the platform's own keys beside the common ones, as
// the library's own hook hands them over; nested under `android` / `ios` they would go unread.
const AAC_ADTS = {
  extension: '.aac',
  sampleRate: 44100,
  numberOfChannels: 1,
  bitRate: 64000,
  isMeteringEnabled: false,
  ...(Platform.OS === 'ios'
    ? { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH }
    : { outputFormat: 'aac_adts', audioEncoder: 'aac' }),
} as Partial<RecordingOptions>;

const MEASURE_TIMEOUT_MS = 3000;

/** The file's own length, read by loading it into a player; null when it cannot be read in time. */
function measure(uri: string): Promise<number | null> {
  return new Promise((resolve) => {
    const meter = createAudioPlayer({ uri });
    let done = false;
    const finish = (ms: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.remove();
      meter.remove();
      resolve(ms);
    };
    const timer = setTimeout(() => finish(null), MEASURE_TIMEOUT_MS);
    const subscription = meter.addListener('playbackStatusUpdate', (status) => {
      if (status.error) finish(null);
      else if (status.isLoaded && status.duration > 0) finish(Math.round(status.duration * 1000));
    });
    if (meter.isLoaded && meter.duration > 0) finish(Math.round(meter.duration * 1000));
  });
}

function deviceRecorder() {
  let recorder: AudioRecorder | null = null;
  return {
    async permit() {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted;
    },
    async begin() {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      recorder = new AudioModule.AudioRecorder(AAC_ADTS);
      await recorder.prepareToRecordAsync();
      recorder.record();
    },
    async end(): Promise<Recording | null> {
      const active = recorder;
      recorder = null;
      if (!active) return null;
      const heldMs = active.currentTime * 1000;
      await active.stop();
      await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
      const uri = active.uri;
      if (!uri) return null;
      const file = new File(uri);
      const measured = await measure(uri);
      return {
        uri,
        durationMs: measured ?? Math.round(heldMs),
        fileSize: file.size ?? 0,
        mimeType: 'audio/aac',
        name: uri.slice(uri.lastIndexOf('/') + 1),
      };
    },
    async remove(recording: Recording) {
      const file = new File(recording.uri);
      if (file.exists) file.delete();
    },
  };
}

export function createRecorder(options: RecorderOptions = {}): Recorder {
  return recorderOver(deviceRecorder(), options);
}

export const voicePlayer: VoicePlayer = createVoicePlayer();

export function haptic(kind: 'success' | 'heavy'): void {
  if (Platform.OS === 'web') return;
  const cue =
    kind === 'success'
      ? Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)
      : Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
  cue.catch(() => undefined);
}

/** Puts the recording's file into a multipart form; React Native's FormData streams it from its address. */
export async function appendRecording(form: FormData, field: string, recording: Recording): Promise<void> {
  const part = { uri: recording.uri, name: recording.name, type: recording.mimeType };
  form.append(field, part as unknown as Blob);
}
