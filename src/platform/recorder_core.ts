// The press-to-talk recorder's rules, apart from the device: the 60 s cap, stop and cancel in any
// order, and which file cancel removes. audio.ts and audio.web.ts hand in the device part.
import type { Recorder, RecorderOptions, Recording } from '@/types/voice';

/** The device's part: one recording at a time. */
export interface RecordingDevice {
  permit(): Promise<boolean>;
  begin(): Promise<void>;
  /** Ends the running recording and measures it; null when there is no usable file. */
  end(): Promise<Recording | null>;
  remove(recording: Recording): Promise<void>;
}

/** The longest recording; the back end refuses longer ones. */
export const RECORDING_LIMIT_MS = 60000;

export function recorderOver(device: RecordingDevice, options: RecorderOptions = {}): Recorder {
  let running = false;
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  // The stop under way (started by the caller or the cap); every later stop() shares its result.
  let stopping: Promise<Recording | null> | null = null;
  let last: Recording | null = null;

  const clearLimit = () => {
    if (limitTimer !== undefined) clearTimeout(limitTimer);
    limitTimer = undefined;
  };

  const finish = (): Promise<Recording | null> => {
    if (stopping) return stopping;
    clearLimit();
    running = false;
    stopping = device.end().then(
      (recording) => {
        last = recording;
        return recording;
      },
      () => null,
    );
    return stopping;
  };

  const removeLast = async () => {
    const recording = last;
    last = null;
    if (recording) await device.remove(recording).catch(() => undefined);
  };

  return {
    async start() {
      if (running) return true;
      if (!(await device.permit())) return false;
      stopping = null;
      last = null;
      await device.begin();
      running = true;
      limitTimer = setTimeout(() => {
        limitTimer = undefined;
        void finish().then(() => options.onLimit?.());
      }, RECORDING_LIMIT_MS);
      return true;
    },
    async stop() {
      if (!running && !stopping) return null;
      return finish();
    },
    async cancel() {
      if (running || stopping) await finish();
      await removeLast();
      stopping = null;
    },
  };
}
