// The voice facilities the chat screen uses, as the device layer provides them: a recorder per
// press, one shared player, vibration feedback and the upload of a finished recording.
export interface Recording {
  uri: string;
  durationMs: number;
  fileSize: number;
  mimeType: string;
  name: string;
}

export interface Recorder {
  /** False when the microphone permission is refused. */
  start(): Promise<boolean>;
  stop(): Promise<Recording | null>;
  cancel(): Promise<void>;
}

export interface RecorderOptions {
  /** Called once when the recording reached its 60 s cap and stopped itself; `stop()` hands it over. */
  onLimit?: () => void;
}

export interface VoicePlayer {
  play(url: string, onEnd: () => void): void;
  stop(): void;
}

export interface VoiceKit {
  createRecorder(options?: RecorderOptions): Recorder;
  player: VoicePlayer;
  haptic(kind: 'success' | 'heavy'): void;
  uploadVoice(rec: Recording): Promise<{ path: string } | { error: string }>;
}
