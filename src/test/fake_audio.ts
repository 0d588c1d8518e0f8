// Voice facilities under the test's control: recorders whose permission, length and failures the
// test sets, a player that records what it was asked to play, and an upload that answers as told.
import { recorderOver } from '@/platform/recorder_core';
import type { Recorder, RecorderOptions, Recording, VoiceKit, VoicePlayer } from '@/types/voice';

/** The app's own recorder rules (the 60 s cap included) over a device that records nothing. */
export class FakeRecorder implements Recorder {
  started = false;
  stopped = false;
  /** The recording's file was deleted. */
  cancelled = false;
  private readonly core: Recorder;

  constructor(kit: FakeVoiceKit, options: RecorderOptions) {
    this.core = recorderOver(
      {
        permit: async () => kit.permission,
        begin: async () => {
          this.started = true;
        },
        end: async () => {
          const durationMs = kit.nextDurationMs;
          return { uri: `file:///rec/${kit.recorders.length}.aac`, durationMs, fileSize: durationMs * 2, mimeType: 'audio/aac', name: 'rec.aac' };
        },
        remove: async () => {
          this.cancelled = true;
        },
      },
      options,
    );
  }

  start(): Promise<boolean> {
    return this.core.start();
  }

  stop(): Promise<Recording | null> {
    this.stopped = true;
    return this.core.stop();
  }

  cancel(): Promise<void> {
    return this.core.cancel();
  }
}

export class FakePlayer implements VoicePlayer {
  /** Addresses played, in order. */
  readonly played: string[] = [];
  stops = 0;
  private onEnd: (() => void) | null = null;

  play(url: string, onEnd: () => void): void {
    this.played.push(url);
    this.onEnd = onEnd;
  }

  stop(): void {
    this.stops += 1;
  }

  /** The sound played to its end. */
  end(): void {
    const onEnd = this.onEnd;
    this.onEnd = null;
    onEnd?.();
  }
}

export class FakeVoiceKit implements VoiceKit {
  permission = true;
  nextDurationMs = 1500;
  readonly recorders: FakeRecorder[] = [];
  readonly haptics: string[] = [];
  readonly uploads: Recording[] = [];
  uploadAnswer: { path: string } | { error: string } = { path: '/Upload/voice/a.aac' };
  readonly player = new FakePlayer();

  readonly createRecorder = (options: RecorderOptions = {}): Recorder => {
    const recorder = new FakeRecorder(this, options);
    this.recorders.push(recorder);
    return recorder;
  };

  readonly haptic = (kind: 'success' | 'heavy'): void => {
    this.haptics.push(kind);
  };

  readonly uploadVoice = async (rec: Recording): Promise<{ path: string } | { error: string }> => {
    this.uploads.push(rec);
    return this.uploadAnswer;
  };
}
