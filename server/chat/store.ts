// Chat messages and conversation lists in SQLite. Message ids grow with every insert, so they
// order a conversation exactly, even for messages sent within the same second.
import type { Database, Statement } from 'better-sqlite3';

export interface VoiceContent {
  path: string;
  duration: number;
  fileSize: number;
}

export interface ChatMessage {
  message_id: number;
  message_type: 'text' | 'voice';
  /** The text, or for voice the object of path, duration and fileSize. */
  message_content: unknown;
  from_user: number;
  to_user: number;
  insert_time: number;
  message_read: number;
}

export interface Conversation {
  user_id: number;
  user_nickname: string;
  user_avatar: string;
  message: ChatMessage;
  not_read_num: number;
}

interface MessageRow {
  message_id: number;
  message_type: 'text' | 'voice';
  message_content: string;
  from_user: number;
  to_user: number;
  insert_time: number;
  message_read: number;
}

const MESSAGE_COLUMNS = 'message_id, message_type, message_content, from_user, to_user, insert_time, message_read';
const CONVERSATION_LIMIT = 200;

function toMessage(row: MessageRow): ChatMessage {
  if (row.message_type !== 'voice') return row;
  let content: unknown = row.message_content;
  try {
    content = JSON.parse(row.message_content);
  } catch {
    // A damaged row still shows as what it holds rather than breaking the whole list.
  }
  return { ...row, message_content: content };
}

export class ChatStore {
  private readonly insertStmt: Statement;
  private readonly readStmt: Statement;
  private readonly pageStmt: Statement;
  private readonly unreadStmt: Statement;
  private readonly conversationsStmt: Statement;
  private readonly userStmt: Statement;

  constructor(db: Database) {
    this.insertStmt = db.prepare(
      `INSERT INTO messages (from_user, to_user, message_type, message_content, insert_time, message_read)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.readStmt = db.prepare(
      'UPDATE messages SET message_read = 1 WHERE from_user = ? AND to_user = ? AND message_read = 0',
    );
    this.pageStmt = db.prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM messages
       WHERE ((from_user = @a AND to_user = @b) OR (from_user = @b AND to_user = @a)) AND message_id < @before
       ORDER BY message_id DESC LIMIT @limit`,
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
         m.message_id, m.message_type, m.message_content, m.from_user, m.to_user, m.insert_time, m.message_read,
         (SELECT COUNT(*) FROM messages r WHERE r.from_user = latest.peer AND r.to_user = @me AND r.message_read = 0)
           AS not_read_num
       FROM latest
       JOIN users u ON u.user_id = latest.peer
       JOIN messages m ON m.message_id = latest.last_id
       ORDER BY latest.last_id DESC
       LIMIT ${CONVERSATION_LIMIT}`,
    );
    this.userStmt = db.prepare('SELECT user_id FROM users WHERE user_id = ?');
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
  ): ChatMessage {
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

  /** Marks the peer's messages to the user as read. */
  markRead(userId: number, peer: number): void {
    this.readStmt.run(peer, userId);
  }

  /** Up to `limit` messages of the pair older than message `before`, oldest first. */
  page(a: number, b: number, before: number, limit: number): ChatMessage[] {
    const rows = this.pageStmt.all({ a, b, before, limit }) as MessageRow[];
    return rows.reverse().map(toMessage);
  }

  unreadTotal(userId: number): number {
    return (this.unreadStmt.get(userId) as { n: number }).n;
  }

  /** Conversations of the user, newest first; avatars as stored (relative paths or ""). */
  conversations(userId: number): Conversation[] {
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
      }),
      not_read_num: row.not_read_num,
    }));
  }
}
