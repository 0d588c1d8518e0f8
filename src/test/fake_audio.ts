// Voice facilities under the test's control: recorders whose permission, length and failures the
// test sets, a player that records what it was asked to play, and an upload that answers as told.
import type { Recorder, Recording, VoiceKit, VoicePlayer } from '@/types/voice';

export class FakeRecorder implements Recorder {
  started = false;
  stopped = false;
  cancelled = false;

  constructor(private readonly kit: FakeVoiceKit) {}

  async start(): Promise<boolean> {
    this.started = this.kit.permission;
    return this.kit.permission;
  }

  async stop(): Promise<Recording | null> {
    this.stopped = true;
    const durationMs = this.kit.nextDurationMs;
    return { uri: `file:///rec/${this.kit.recorders.length}.aac`, durationMs, fileSize: durationMs * 2, mimeType: 'audio/aac', name: 'rec.aac' };
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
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

  readonly createRecorder = (): Recorder => {
    const recorder = new FakeRecorder(this);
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
