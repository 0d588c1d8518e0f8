// Watches a connection that owes an answer: after SILENCE_MS of nothing it is probed once, and
// after as much again it counts as dead.
import { log } from '@/util/log';

/** Silence, while an answer is awaited, before the probe; as much again after it before the socket counts as dead. */
export const SILENCE_MS = 10000;

export class SilenceWatch {
  /** Runs while an answer is awaited and nothing has arrived since: first until the probe, then until the end. */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private probed = false;

  /** `probe` sends one frame the service answers; `dead` runs when nothing came after it either. */
  constructor(
    private readonly probe: () => void,
    private readonly dead: () => void,
  ) {}

  /** Whether the connection is being probed. */
  get probing(): boolean {
    return this.probed;
  }

  /** An answer is awaited; further calls during the same silence change nothing. */
  expect(): void {
    if (this.timer === null) this.timer = setTimeout(() => this.silent(), SILENCE_MS);
  }

  /** Something arrived, or the connection went: the watch starts over. */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.probed = false;
  }

  private silent(): void {
    if (!this.probed) {
      this.probed = true;
      this.timer = setTimeout(() => this.silent(), SILENCE_MS);
      log('链接无响应，试探');
      try {
        this.probe();
      } catch (error) {
        log('试探失败', error);
      }
      return;
    }
    this.timer = null;
    log('链接无响应，重新连接');
    this.dead();
  }
}
