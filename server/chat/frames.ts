// Reading the chat frames that clients send: everything arrives as untrusted JSON, so each value
// is narrowed here and anything malformed becomes null (the frame is then ignored or refused).
import type { ClientFrame } from '@contract/frames';
import type { VoiceContent } from '@contract/records';

type ClientKey = ClientFrame extends infer F ? (F extends object ? keyof F : never) : never;

/** A frame as received: a type, and the keys of the contract's client frames, each still unchecked. */
export type Frame = { type: string } & { readonly [K in Exclude<ClientKey, 'type'>]?: unknown };

export const MAX_TEXT_LENGTH = 2000;
export const MAX_VOICE_MS = 600000;
export const MAX_VOICE_BYTES = 20 * 1024 * 1024;
const VOICE_PATH = /^\/Upload\/voice\/(?:[A-Za-z0-9_][A-Za-z0-9._-]*\/)*[A-Za-z0-9_][A-Za-z0-9._-]*$/;

export function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const frame = value as Record<string, unknown>;
  return typeof frame.type === 'string' ? (frame as Frame) : null;
}

/** A user id as a positive integer, sent either as a JSON number or as decimal text. */
export function userIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return null;
}

const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The sender app's id of a message; anything but a short plain token counts as none. */
export function clientIdOf(value: unknown): string | null {
  return typeof value === 'string' && CLIENT_ID.test(value) ? value : null;
}

/** A message id the client holds, as a positive integer, or null. */
export function messageIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export type Content =
  | { ok: true; type: 'text'; content: string }
  | { ok: true; type: 'voice'; content: VoiceContent }
  | { ok: false; msg: string };

/** The content of a send_msg frame, checked for its type. */
export function messageContent(type: unknown, content: unknown): Content {
  if (type === 'text') {
    if (typeof content !== 'string' || content.trim() === '') return { ok: false, msg: '消息不能为空' };
    // Counted in characters as the user sees them, not UTF-16 units.
    if ([...content].length > MAX_TEXT_LENGTH) return { ok: false, msg: '消息不能超过2000字' };
    return { ok: true, type, content };
  }
  if (type === 'voice') {
    if (typeof content !== 'object' || content === null || Array.isArray(content)) {
      return { ok: false, msg: '语音消息无效' };
    }
    const { path, duration, fileSize } = content as Record<string, unknown>;
    if (
      typeof path !== 'string' ||
      !VOICE_PATH.test(path) ||
      !isIntegerIn(duration, 1, MAX_VOICE_MS) ||
      !isIntegerIn(fileSize, 1, MAX_VOICE_BYTES)
    ) {
      return { ok: false, msg: '语音消息无效' };
    }
    // Only the known keys are kept, so nothing else the client sent is stored or relayed.
    return { ok: true, type, content: { path, duration, fileSize } };
  }
  return { ok: false, msg: '不支持的消息类型' };
}
