/*
 * Runs the recorder's rules against a fake device that counts its begins and ends and lists the
 * files removed, so a test sees what reached the device as well as what the recorder returned.
 * Fake timers stand in for the 60 s cap. They are advanced with the async form because onLimit is
 * called only after the promise of the device's end has settled.
 */
import { recorderOver, RECORDING_LIMIT_MS, type RecordingDevice } from '@/platform/recorder_core';
import type { Recording } from '@/types/voice';

function fakeDevice(granted = true) {
  const recording: Recording = { uri: 'file:///cache/a.aac', durationMs: 1234, fileSize: 999, mimeType: 'audio/aac', name: 'a.aac' };
  // The methods count on `device` itself, so a test reads live numbers from the object it handed
  // to the recorder.
  const device: RecordingDevice & { ends: number; removed: string[]; begun: number } = {
    ends: 0,
    removed: [],
    begun: 0,
    permit: async () => granted,
    begin: async () => {
      device.begun += 1;
    },
    end: async () => {
      device.ends += 1;
      return recording;
    },
    remove: async (r) => {
      device.removed.push(r.uri);
    },
  };
  return { device, recording };
}

describe('recorderOver', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not start when the microphone is refused', async () => {
    const { device } = fakeDevice(false);
    const recorder = recorderOver(device);
    await expect(recorder.start()).resolves.toBe(false);
    expect(device.begun).toBe(0);
    // A refused start leaves nothing running and no stop under way, so stop() answers null without
    // touching the device.
    await expect(recorder.stop()).resolves.toBeNull();
    expect(device.ends).toBe(0);
  });

  it('hands over the measured recording on stop and keeps the file', async () => {
    const { device, recording } = fakeDevice();
    const recorder = recorderOver(device);
    await expect(recorder.start()).resolves.toBe(true);
    await expect(recorder.stop()).resolves.toEqual(recording);
    expect(device.removed).toEqual([]);
  });

  it('stops itself at the cap, tells the caller once, and stop() then returns that recording', async () => {
    const { device, recording } = fakeDevice();
    const onLimit = jest.fn();
    const recorder = recorderOver(device, { onLimit });
    await recorder.start();
    // 59999 ms, one short of the cap, must leave the recording running.
    await jest.advanceTimersByTimeAsync(RECORDING_LIMIT_MS - 1);
    expect(device.ends).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(onLimit).toHaveBeenCalledTimes(1);
    // The cap's own stop is still held by the recorder, so this call shares its result and the
    // device is ended once, not twice.
    await expect(recorder.stop()).resolves.toEqual(recording);
    expect(device.ends).toBe(1);
  });

  it('a stop before the cap clears it', async () => {
    const { device } = fakeDevice();
    const onLimit = jest.fn();
    const recorder = recorderOver(device, { onLimit });
    await recorder.start();
    await recorder.stop();
    // Goes well past the cap, so a timer left behind by stop() would fire here and call onLimit.
    await jest.advanceTimersByTimeAsync(RECORDING_LIMIT_MS * 2);
    expect(onLimit).not.toHaveBeenCalled();
    expect(device.ends).toBe(1);
  });

  it.each([
    ['while recording', false],
    ['after stop (a recording too short to send)', true],
  ])('cancel %s deletes the file once', async (_name, stopFirst) => {
    const { device, recording } = fakeDevice();
    const recorder = recorderOver(device);
    await recorder.start();
    // When stopped first, cancel() reuses that finished stop; otherwise it ends the recording
    // itself. Both ways give one end and one removal.
    if (stopFirst) await recorder.stop();
    await recorder.cancel();
    // The first cancel forgot the recording, so this one finds no file to remove.
    await recorder.cancel();
    expect(device.removed).toEqual([recording.uri]);
    expect(device.ends).toBe(1);
  });

  it('a failed stop gives null, and the next press records again', async () => {
    const { device, recording } = fakeDevice();
    const end = device.end;
    // The rejection becomes null inside the recorder, which has already marked itself as not
    // running before it calls end.
    device.end = async () => {
      throw new Error('recorder gone');
    };
    const recorder = recorderOver(device);
    await recorder.start();
    await expect(recorder.stop()).resolves.toBeNull();
    device.end = end;
    // A new start drops the failed stop's promise; if it were kept, the next stop() would return
    // the old null.
    await recorder.start();
    await expect(recorder.stop()).resolves.toEqual(recording);
  });
});
