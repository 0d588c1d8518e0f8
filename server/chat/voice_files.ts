// The voice recordings users uploaded: who owns each stored file and what its upload measured.
import type { VoiceContent } from '@contract/records';
import type { Database, Statement } from 'better-sqlite3';

export interface VoiceFile {
  userId: number;
  duration: number;
  fileSize: number;
}

export class VoiceFiles {
  private readonly insertStmt: Statement;
  private readonly findStmt: Statement;

  constructor(db: Database) {
    this.insertStmt = db.prepare('INSERT OR REPLACE INTO voice_uploads (path, user_id, duration, file_size) VALUES (?, ?, ?, ?)');
    this.findStmt = db.prepare('SELECT user_id AS userId, duration, file_size AS fileSize FROM voice_uploads WHERE path = ?');
  }

  record(path: string, userId: number, duration: number, fileSize: number): void {
    this.insertStmt.run(path, userId, duration, fileSize);
  }

  find(path: string): VoiceFile | null {
    return (this.findStmt.get(path) as VoiceFile | undefined) ?? null;
  }

  /**
   * The content of a voice message by `userId`: the named upload with the length and size it
   * measured (an app's own figures may differ a little), or null when the file is not one of the
   * user's uploads.
   */
  ownContent(userId: number, content: VoiceContent): VoiceContent | null {
    const file = this.find(content.path);
    if (file === null || file.userId !== userId) return null;
    return { path: content.path, duration: file.duration, fileSize: file.fileSize };
  }
}
