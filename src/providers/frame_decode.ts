// Frames as they arrive: text off the socket or an already decoded value, read into the frames
// the app acts on. Anything else is dropped, and logged unless it is a frame of a type the app
// does not know.
import type { IncomingFrame } from '@contract/frames';

import { readFrame } from '@/providers/chat_frames';
import { isRecord } from '@/types/read';
import { log } from '@/util/log';

/** The frame a decoded value holds, or null; `shown` is what the log line names. */
export function readIncoming(value: unknown, shown: unknown = value): IncomingFrame | null {
  const frame = readFrame(value);
  if (frame === null && (!isRecord(value) || typeof value.type !== 'string')) log('忽略无效的消息', shown);
  return frame;
}

/** The frame of one socket message (JSON text), or null. */
export function decodeFrame(data: unknown): IncomingFrame | null {
  let decoded: unknown;
  try {
    decoded = typeof data === 'string' ? JSON.parse(data) : undefined;
  } catch {
    decoded = undefined;
  }
  return readIncoming(decoded, data);
}
