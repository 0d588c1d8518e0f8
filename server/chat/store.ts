// Chat messages and conversation lists in SQLite. Message ids grow with every insert, so they
// order a conversation exactly, even for messages sent within the same second.
import type { ChatMessage, Conversation, MessageType, VoiceContent } from '@contract/records';
import type { Database, Statement } from 'better-sqlite3';

/** A message as this back end stores and sends it: numeric ids and a known kind. */
export type StoredMessage = ChatMessage & { message_id: number; message_type: MessageType; from_user: number; to_user: number };

/** A conversation of the list, as stored: the peer's id a number, the last message a stored one. */
export type StoredConversation = Conversation & { user_id: number; message: StoredMessage };

interface MessageRow {
  message_id: number;
  message_type: MessageType;
  message_content: string;
  from_user: number;
  to_user: number;
  insert_time: number;
  message_read: number;
  client_id: string | null;
}

const MESSAGE_COLUMNS = `m.message_id, m.message_type, m.message_content, m.from_user, m.to_user, m.insert_time,
  m.message_read, c.client_id`;
const WITH_CLIENT_ID = 'messages m LEFT JOIN message_client_ids c ON c.message_id = m.message_id';
const CONVERSATION_LIMIT = 200;

function toMessage(row: MessageRow): StoredMessage {
  const { client_id: clientId, ...rest } = row;
  const message: StoredMessage = clientId === null ? rest : { ...rest, client_id: clientId };
  if (row.message_type !== 'voice') return message;
  // A damaged row is sent as the text it holds rather than breaking the whole list.
  try {
    const content: unknown = JSON.parse(row.message_content);
    if (typeof content === 'object' && content !== null) return { ...message, message_content: content as VoiceContent };
  } catch {
    return message;
  }
  return message;
}

export class ChatStore {
  private readonly insertStmt: Statement;
  private readonly readStmt: Statement;
  private readonly pageStmt: Statement;
  private readonly unreadStmt: Statement;
  private readonly conversationsStmt: Statement;
  private readonly userStmt: Statement;
  private readonly clientIdStmt: Statement;
  private readonly byClientIdStmt: Statement;
  private readonly afterStmt: Statement;
  private readonly byTimeStmt: Statement;
  private readonly insertWithId: (
    from: number,
    to: number,
    type: 'text' | 'voice',
    content: string | VoiceContent,
    read: boolean,
    insertTime: number,
    clientId: string | null,
  ) => StoredMessage;

  constructor(db: Database) {
    this.insertStmt = db.prepare(
      `INSERT INTO messages (from_user, to_user, message_type, message_content, insert_time, message_read)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.readStmt = db.prepare(
      'UPDATE messages SET message_read = 1 WHERE from_user = ? AND to_user = ? AND message_read = 0',
    );
    this.pageStmt = db.prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM ${WITH_CLIENT_ID}
       WHERE ((m.from_user = @a AND m.to_user = @b) OR (m.from_user = @b AND m.to_user = @a)) AND m.message_id < @before
       ORDER BY m.message_id DESC LIMIT @limit`,
    );
    this.afterStmt = db.prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM ${WITH_CLIENT_ID}
       WHERE ((m.from_user = @a AND m.to_user = @b) OR (m.from_user = @b AND m.to_user = @a)) AND m.message_id > @after
       ORDER BY m.message_id ASC LIMIT @limit`,
    );
    this.byTimeStmt = db.prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM ${WITH_CLIENT_ID}
       WHERE ((m.from_user = @a AND m.to_user = @b) OR (m.from_user = @b AND m.to_user = @a)) AND m.insert_time <= @endTime
       ORDER BY m.insert_time DESC, m.message_id DESC LIMIT @limit`,
    );
    this.clientIdStmt = db.prepare('INSERT INTO message_client_ids (from_user, client_id, message_id) VALUES (?, ?, ?)');
    this.byClientIdStmt = db.prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM ${WITH_CLIENT_ID} WHERE c.from_user = ? AND c.client_id = ?`,
    );
    this.unreadStmt = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE to_user = ? AND message_read = 0');
    this.conversationsStmt = db.prepare(
      `WITH mine AS (
         SELECT CASE WHEN from_user = @me THEN to_user ELSE from_user END AS peer, message_id
         FROM messages WHERE from_user = @me OR to_user = @me
       ), latest AS (
         SELECT peer, MAX(message_id) AS last_id FROM mine GROUP BY peer
       )
       SELECT u.user_id AS user_id, u.user_nickname AS user_nickname, u.user_avatar AS user_avatar,
         m.message_id, m.message_type, m.message_content, m.from_user, m.to_user, m.insert_time, m.message_read, c.client_id,
         (SELECT COUNT(*) FROM messages r WHERE r.from_user = latest.peer AND r.to_user = @me AND r.message_read = 0)
           AS not_read_num
       FROM latest
       JOIN users u ON u.user_id = latest.peer
       JOIN messages m ON m.message_id = latest.last_id
       LEFT JOIN message_client_ids c ON c.message_id = m.message_id
       ORDER BY latest.last_id DESC
       LIMIT ${CONVERSATION_LIMIT}`,
    );
    this.userStmt = db.prepare('SELECT user_id FROM users WHERE user_id = ?');
    // One transaction, so a message and its client id are stored together or not at all.
    this.insertWithId = db.transaction((from, to, type, content, read, insertTime, clientId) => {
      const message = this.insert(from, to, type, content, read, insertTime);
      if (clientId === null) return message;
      this.clientIdStmt.run(from, clientId, message.message_id);
      return { ...message, client_id: clientId };
    });
  }

  userExists(userId: number): boolean {
    return this.userStmt.get(userId) !== undefined;
  }

  insert(
    from: number,
    to: number,
    type: 'text' | 'voice',
    content: string | VoiceContent,
    read: boolean,
    insertTime: number,
  ): StoredMessage {
    const stored = typeof content === 'string' ? content : JSON.stringify(content);
    const result = this.insertStmt.run(from, to, type, stored, insertTime, read ? 1 : 0);
    return {
      message_id: Number(result.lastInsertRowid),
      message_type: type,
      message_content: content,
      from_user: from,
      to_user: to,
      insert_time: insertTime,
      message_read: read ? 1 : 0,
    };
  }

  /**
   * Stores a message with the sender app's client id, when it gave one. A client id is unique per
   * sender (the caller looks it up with `byClientId` first); a second one fails the transaction.
   */
  insertNamed(
    from: number,
    to: number,
    type: 'text' | 'voice',
    content: string | VoiceContent,
    read: boolean,
    insertTime: number,
    clientId: string | null,
  ): StoredMessage {
    return this.insertWithId(from, to, type, content, read, insertTime, clientId);
  }

  /** Up to `limit` messages of the pair newer than message `after`, oldest first. */
  after(a: number, b: number, after: number, limit: number): StoredMessage[] {
    return (this.afterStmt.all({ a, b, after, limit }) as MessageRow[]).map(toMessage);
  }

  /** Marks the peer's messages to the user as read. */
  markRead(userId: number, peer: number): void {
    this.readStmt.run(peer, userId);
  }

  /** Up to `limit` messages of the pair older than message `before`, oldest first. */
  page(a: number, b: number, before: number, limit: number): StoredMessage[] {
    const rows = this.pageStmt.all({ a, b, before, limit }) as MessageRow[];
    return rows.reverse().map(toMessage);
  }

  /**
   * Up to `limit` of the pair's newest messages stored at or before `endTime` (seconds), oldest
   * first. The bound is inclusive: messages of the same second as the client's oldest are sent
   * again rather than skipped, and the client drops those it holds.
   */
  pageByTime(a: number, b: number, endTime: number, limit: number): StoredMessage[] {
    const rows = this.byTimeStmt.all({ a, b, endTime, limit }) as MessageRow[];
    return rows.reverse().map(toMessage);
  }

  /** The message the sender stored under this client id before, if any. */
  byClientId(from: number, clientId: string): StoredMessage | null {
    const row = this.byClientIdStmt.get(from, clientId) as MessageRow | undefined;
    return row === undefined ? null : toMessage(row);
  }

  unreadTotal(userId: number): number {
    return (this.unreadStmt.get(userId) as { n: number }).n;
  }

  /** Conversations of the user, newest first; avatars as stored (relative paths or ""). */
  conversations(userId: number): StoredConversation[] {
    const rows = this.conversationsStmt.all({ me: userId }) as (MessageRow & {
      user_id: number;
      user_nickname: string;
      user_avatar: string;
      not_read_num: number;
    })[];
    return rows.map((row) => ({
      user_id: row.user_id,
      user_nickname: row.user_nickname,
      user_avatar: row.user_avatar,
      message: toMessage({
        message_id: row.message_id,
        message_type: row.message_type,
        message_content: row.message_content,
        from_user: row.from_user,
        to_user: row.to_user,
        insert_time: row.insert_time,
        message_read: row.message_read,
        client_id: row.client_id,
      }),
      not_read_num: row.not_read_num,
    }));
  }
}
