// The small rules of the chat screens, as plain functions: the conversation row's last-message
// line, the time labels between messages, and the voice bubble's length label and spacer.
import type { ChatMessage, Conversation } from '@/types/records';

/** More than this many seconds between two messages puts a time label above the later one. */
export const TIME_GAP_S = 300;

/** "[未读] " when the last message is unread, then its text or " [语音消息]". */
export function lastMessageLine(conversation: Conversation): string {
  const message = conversation.message;
  if (message === null) return '';
  const unread = message.message_read === 0 ? '[未读] ' : '';
  const body =
    message.message_type === 'text' && typeof message.message_content === 'string'
      ? message.message_content
      : ' [语音消息]';
  return unread + body;
}

/** Whether the message at `index` (oldest first) has a time label above it. */
export function showsTime(messages: readonly Pick<ChatMessage, 'insert_time'>[], index: number): boolean {
  if (index === 0) return true;
  return messages[index].insert_time - messages[index - 1].insert_time > TIME_GAP_S;
}

const two = (value: number) => String(value).padStart(2, '0');

/** Local time of a message as 2021-03-05 14:07:09. */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Seconds with exactly two decimals, cut and not rounded: 3.456 is 3.45. */
export function formatNum(value: number): string {
  let text = String(value);
  const point = text.indexOf('.');
  if (point < 0 || text.length - point - 1 < 2 || /e/i.test(text)) text = value.toFixed(2);
  return text.slice(0, text.indexOf('.') + 3);
}

/** The voice bubble's length label: seconds and the quotation mark. */
export function voiceLabel(durationMs: number): string {
  return `${formatNum(durationMs / 1000)}"`;
}

/** 3 logical pixels per second of the two-decimal length, at most `cap` (400 design pixels). */
export function voiceSpacer(durationMs: number, cap: number): number {
  return Math.min(3 * Number(formatNum(durationMs / 1000)), cap);
}
