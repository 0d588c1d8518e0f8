// A message the user sent that the service has not yet confirmed, as the outbox keeps it, with the
// reader of the stored list and the client id each entry carries.
import { isRecord, readNumber, readStoredList, readText } from '@/types/read';
import { readUserId, type UserId, type VoiceContent } from '@/types/records';
import type { Recording } from '@/types/voice';

export interface PendingMessage {
  client_id: string;
  to_user: UserId;
  message_type: 'text' | 'voice';
  /** The text, or the uploaded voice file; null for a recording whose upload has not succeeded. */
  message_content: string | VoiceContent | null;
  /** A recording still to upload; kept so a failed upload can be tried again. */
  recording?: Recording;
  /** Milliseconds since the epoch, when the user sent it. */
  created: number;
  /** Refused for good (or its upload failed): shown as failed until retried or deleted. */
  failed: boolean;
  /** Milliseconds since the epoch, when it was first written to a socket. */
  written?: number;
  /** Ids of stored messages that look like it and are not its copy (held before it was written). */
  twins?: string[];
  /** When the socket it was last written to closed before its answer. */
  lostAt?: number;
  /**
   * It may have reached the service: "check" until a history shows whether it is there, "user"
   * when that cannot be known and the user decides whether to send it again.
   */
  doubt?: 'check' | 'user';
}

/** The entry, no longer in doubt. */
export function withoutDoubt(entry: PendingMessage): PendingMessage {
  const { doubt: _doubt, ...rest } = entry;
  return rest;
}

/** The message a user writes, before it has a client id and a time. */
export type ChatDraft =
  | { message_type: 'text'; message_content: string }
  | { message_type: 'voice'; message_content: PendingMessage['message_content']; recording?: PendingMessage['recording'] };

let counter = 0;

/** An id unique on this device and, in practice, for this sender. */
export function newClientId(now: number = Date.now()): string {
  counter = (counter + 1) % 1679616;
  return `${now.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function readRecording(value: unknown): Recording | undefined {
  if (!isRecord(value)) return undefined;
  const uri = readText(value.uri);
  if (uri === '') return undefined;
  return {
    uri,
    durationMs: readNumber(value.durationMs, 0),
    fileSize: readNumber(value.fileSize, 0),
    mimeType: readText(value.mimeType),
    name: readText(value.name),
  };
}

function readPending(value: unknown): PendingMessage | null {
  if (!isRecord(value)) return null;
  const clientId = readText(value.client_id);
  const to = readUserId(value.to_user);
  const type = value.message_type;
  if (clientId === '' || to === null || (type !== 'text' && type !== 'voice')) return null;
  const raw = value.message_content;
  let content: string | VoiceContent | null = null;
  if (type === 'text' && typeof raw === 'string') content = raw;
  if (type === 'voice' && isRecord(raw)) {
    content = { path: readText(raw.path), duration: readNumber(raw.duration, 0), fileSize: readNumber(raw.fileSize, 0) };
  }
  const recording = readRecording(value.recording);
  if (content === null && recording === undefined) return null;
  const written = readNumber(value.written, 0);
  const twins = Array.isArray(value.twins) ? value.twins.filter((id): id is string => typeof id === 'string') : [];
  const lostAt = readNumber(value.lostAt, 0);
  return {
    client_id: clientId,
    to_user: to,
    message_type: type,
    message_content: content,
    ...(recording === undefined ? {} : { recording }),
    created: readNumber(value.created, 0),
    failed: value.failed === true,
    ...(written > 0 ? { written } : {}),
    ...(twins.length > 0 ? { twins } : {}),
    ...(lostAt > 0 ? { lostAt } : {}),
    ...(value.doubt === 'check' || value.doubt === 'user' ? { doubt: value.doubt } : {}),
  };
}

/** The stored list; anything unreadable is left out rather than failing the whole list. */
export function readOutbox(text: string | null): PendingMessage[] {
  return readStoredList(text)
    .map(readPending)
    .filter((entry): entry is PendingMessage => entry !== null);
}

