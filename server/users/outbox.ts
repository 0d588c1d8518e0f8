// There is no SMS gateway in the local back end: a sent code lands here, where only the
// development route reads it. Nothing of it is ever logged.
export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

const KEEP = 200;

export class Outbox {
  private readonly entries: OutboxEntry[] = [];

  deliver(phone: string, code: string, sentAt: number): void {
    this.entries.push({ phone, code, sentAt });
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
  }

  /** The newest code sent to `phone`, or null. */
  latest(phone: string): OutboxEntry | null {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      if (this.entries[i].phone === phone) return this.entries[i];
    }
    return null;
  }
}
