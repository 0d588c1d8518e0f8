// Renders pictures one at a time, each in its own turn of the event loop, so API requests and
// chat frames that arrive meanwhile wait for one picture at most, not for every picture asked
// for before them. A name asked for twice while queued is rendered once.
import { setImmediate } from 'node:timers/promises';

export class QueueFull extends Error {}

interface Job {
  render: () => Buffer;
  waiters: { resolve: (png: Buffer) => void; reject: (error: unknown) => void }[];
}

export class RenderQueue {
  private readonly jobs = new Map<string, Job>();
  private running = false;

  constructor(private readonly maxQueued: number) {}

  run(key: string, render: () => Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const queued = this.jobs.get(key);
      if (queued !== undefined) {
        queued.waiters.push({ resolve, reject });
        return;
      }
      if (this.jobs.size >= this.maxQueued) {
        reject(new QueueFull('too many pictures queued'));
        return;
      }
      this.jobs.set(key, { render, waiters: [{ resolve, reject }] });
      if (!this.running) void this.drain();
    });
  }

  get queued(): number {
    return this.jobs.size;
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.jobs.size > 0) {
        // Let whatever else is waiting run before the next picture.
        await setImmediate();
        const [key, job] = this.jobs.entries().next().value as [string, Job];
        this.jobs.delete(key);
        try {
          const png = job.render();
          for (const w of job.waiters) w.resolve(png);
        } catch (error) {
          for (const w of job.waiters) w.reject(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
