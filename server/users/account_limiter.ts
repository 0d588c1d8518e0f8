// A token bucket per account: `burst` events at once, earned back at `perMinute`. Buckets that
// are full again are dropped when the table grows, so it stays as small as the active accounts.
const PRUNE_AT = 10000;

export class AccountLimiter {
  private readonly buckets = new Map<number, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends one event of the account; false (nothing spent) when it is over its limit. */
  take(userId: number): boolean {
    const now = this.now();
    if (this.buckets.size >= PRUNE_AT && !this.buckets.has(userId)) this.prune(now);
    const bucket = this.buckets.get(userId) ?? { tokens: this.burst, at: now };
    bucket.tokens = this.refilled(bucket, now);
    bucket.at = now;
    this.buckets.set(userId, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  private refilled(bucket: { tokens: number; at: number }, now: number): number {
    return Math.min(this.burst, bucket.tokens + ((now - bucket.at) * this.perMinute) / 60000);
  }

  private prune(now: number): void {
    for (const [key, bucket] of this.buckets) if (this.refilled(bucket, now) >= this.burst) this.buckets.delete(key);
  }
}
