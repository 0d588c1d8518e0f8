// Failed logins, counted in memory. Five failures for a number from one address within the
// window refuse that address for the number until the oldest failure leaves the window; a
// success from the address clears its count. Across all addresses a number only gets slower
// answers after many failures, so nobody can lock a user out from elsewhere.
//
// An attempt is counted as a failure when it is let through, before its password is checked,
// and taken back only when it succeeds: a burst of concurrent guesses cannot all pass the check
// while the first ones are still being hashed.
export interface LoginLimitSettings {
  perAddress: number;
  windowMs: number;
  perPhone: number;
  slowDownMs: number;
}

export const LOGIN_LIMITS: LoginLimitSettings = {
  perAddress: 5,
  windowMs: 15 * 60 * 1000,
  perPhone: 30,
  slowDownMs: 1000,
};

/** Keys kept before a sweep drops every count whose failures have all left the window. */
const SWEEP_AT = 10000;

export type LoginVerdict = { blocked: true; retryAfterMs: number } | { blocked: false; delayMs: number };

export class LoginLimits {
  private readonly byAddress = new Map<string, number[]>();
  private readonly byPhone = new Map<string, number[]>();

  constructor(
    private readonly settings: LoginLimitSettings = LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The verdict for one more attempt; one that is let through is counted as a failure at once. */
  reserve(phone: string, address: string): LoginVerdict {
    const now = this.now();
    const local = this.recent(this.byAddress, `${address}\n${phone}`, now);
    if (local.length >= this.settings.perAddress) {
      return { blocked: true, retryAfterMs: local[local.length - this.settings.perAddress] + this.settings.windowMs - now };
    }
    const all = this.recent(this.byPhone, phone, now);
    const delayMs = all.length >= this.settings.perPhone ? this.settings.slowDownMs : 0;
    this.add(this.byAddress, `${address}\n${phone}`, now);
    this.add(this.byPhone, phone, now);
    return { blocked: false, delayMs };
  }

  /** A reserved attempt succeeded: it is no failure, and the address's count for the number clears. */
  succeeded(phone: string, address: string): void {
    this.byAddress.delete(`${address}\n${phone}`);
    const all = this.byPhone.get(phone);
    if (all === undefined) return;
    all.pop();
    if (all.length === 0) this.byPhone.delete(phone);
  }

  private recent(map: Map<string, number[]>, key: string, now: number): number[] {
    const times = (map.get(key) ?? []).filter((time) => now - time < this.settings.windowMs);
    if (times.length === 0) map.delete(key);
    else map.set(key, times);
    return times;
  }

  private add(map: Map<string, number[]>, key: string, now: number): void {
    if (map.size >= SWEEP_AT) for (const other of [...map.keys()]) this.recent(map, other, now);
    map.set(key, [...this.recent(map, key, now), now]);
  }
}
