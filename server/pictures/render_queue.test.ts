/*
 * Drives the queue through run alone, with counters, an order log and throwing callbacks in place
 * of real drawing. Jobs are started before any is awaited, since requests merge or count against
 * the bound only while still queued.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { QueueFull, RenderQueue } from './render_queue';

describe('RenderQueue', () => {
  it('renders a name asked for several times while queued once', async () => {
    const queue = new RenderQueue(10);
    let renders = 0;
    const render = () => Buffer.from(String(++renders));
    // All three calls enter before drain gets past its first setImmediate, so both 'a' requests
    // share one job and 'b' is the second render.
    const answers = await Promise.all([queue.run('a', render), queue.run('a', render), queue.run('b', render)]);
    assert.deepEqual(answers.map(String), ['1', '1', '2']);
  });

  it('lets other work run between two pictures', async () => {
    const queue = new RenderQueue(10);
    const order: string[] = [];
    const first = queue.run('a', () => (order.push('a'), Buffer.alloc(0)));
    const second = queue.run('b', () => (order.push('b'), Buffer.alloc(0)));
    await first;
    // Resuming after the await is a microtask, so it comes before the setImmediate that precedes
    // 'b'.
    order.push('other');
    await second;
    assert.deepEqual(order, ['a', 'other', 'b']);
  });

  it('refuses names beyond its bound and recovers once drained', async () => {
    const queue = new RenderQueue(2);
    const jobs = [queue.run('a', () => Buffer.alloc(0)), queue.run('b', () => Buffer.alloc(0))];
    await assert.rejects(queue.run('c', () => Buffer.alloc(0)), QueueFull);
    await Promise.all(jobs);
    assert.equal((await queue.run('c', () => Buffer.from('c'))).toString(), 'c');
  });

  it('hands a failing render to its callers and keeps going', async () => {
    const queue = new RenderQueue(5);
    const bad = queue.run('bad', () => {
      throw new Error('boom');
    });
    const good = queue.run('good', () => Buffer.from('ok'));
    await assert.rejects(bad, /boom/);
    assert.equal((await good).toString(), 'ok');
  });
});
