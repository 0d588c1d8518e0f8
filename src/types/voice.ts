// The voice facilities the chat screen uses, as the device layer provides them: a recorder per
// press, one shared player, vibration feedback and the upload of a finished recording.
export interface Recording {
  /** A file address on phones, an object URL in the browser. */
  uri: string;
  /** The recording's own length, measured from the file (not the time the finger was held). */
  durationMs: number;
  fileSize: number;
  mimeType: string;
  /** The file name to upload under. */
  name: string;
}

export interface Recorder {
  /** Asks for the microphone and starts; false when the permission is refused. */
  start(): Promise<boolean>;
  /**
   * Stops and measures the recording; null when nothing was recorded. After the 60 s cap stopped
   * it, returns that recording.
   */
  stop(): Promise<Recording | null>;
  /**
   * Stops a running recording and deletes its file, or deletes the file of the last stopped one
   * (the caller's way to drop a recording that is too short or no longer wanted).
   */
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
