// Token-bucket rate limits keyed by a text (a user, an address, a connection, a phone number).
// Each key may spend `burst` events at once and earns them back at `perMinute`. The table of
// keys is bounded: when it is full, keys whose buckets are full again are dropped first, then
// the oldest, so a flood of new addresses cannot grow it without end.
export interface RateRule {
  burst: number;
  perMinute: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

const MAX_KEYS = 10000;

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Spends one event of `key`; false (and nothing spent) when the key is over its limit. */
  take(key: string): boolean {
    return this.takeAll([key]);
  }

  /** Spends one event of every key only when each of them allows it; otherwise spends none. */
  takeAll(keys: readonly string[]): boolean {
    const now = this.now();
    const buckets = keys.map((key) => this.refilled(key, now));
    if (buckets.some((bucket) => bucket.tokens < 1)) return false;
    for (const bucket of buckets) bucket.tokens -= 1;
    return true;
  }

  private refilled(key: string, now: number): Bucket {
    const { burst, perMinute } = this.rule;
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      if (this.buckets.size >= this.maxKeys) this.prune(now);
      bucket = { tokens: burst, at: now };
      this.buckets.set(key, bucket);
      return bucket;
    }
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) * perMinute) / 60000);
    bucket.at = now;
    return bucket;
  }

  private prune(now: number): void {
    const { burst, perMinute } = this.rule;
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) * perMinute) / 60000 >= burst) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < this.maxKeys) break;
      this.buckets.delete(key);
    }
  }

  get size(): number {
    return this.buckets.size;
  }
}

/** The limits of the service by what they guard; each route or frame names the one it spends. */
export const RATE_RULES = {
  statistics: { burst: 30, perMinute: 30 },
  // Per address, across every number and WeChat code: a shared network or a few typos pass, a
  // guess over many numbers (each under its own failure limit) is slowed down.
  login: { burst: 20, perMinute: 10 },
  // Per address, on top of the per-number interval and the daily caps of the codes themselves.
  smsCode: { burst: 5, perMinute: 2 },
  // Registration and password recovery submissions per address.
  accountForm: { burst: 10, perMinute: 5 },
  feedback: { burst: 5, perMinute: 2 },
  // Old-password tries of a password change: a stolen token alone must not open the password.
  passwordTry: { burst: 5, perMinute: 1 },
  upload: { burst: 10, perMinute: 10 },
  chatMessage: { burst: 20, perMinute: 60 },
  chatFrame: { burst: 60, perMinute: 600 },
} satisfies Record<string, RateRule>;

export type RateName = keyof typeof RATE_RULES;

export const RATE_REFUSAL = '操作过于频繁，请稍后再试';

/** One limiter per rule, shared by everything that spends it. */
export class RateLimits {
  private readonly limiters = new Map<RateName, RateLimiter>();

  constructor(
    private readonly rules: Record<RateName, RateRule> = RATE_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Spends one event of every key given (a user and an address, say) when all of them allow it;
   * false, spending none, when any is over its limit.
   */
  take(name: RateName, ...keys: string[]): boolean {
    let limiter = this.limiters.get(name);
    if (limiter === undefined) {
      limiter = new RateLimiter(this.rules[name], this.now);
      this.limiters.set(name, limiter);
    }
    return limiter.takeAll(keys);
  }
}
