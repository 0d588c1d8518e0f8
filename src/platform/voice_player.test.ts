/*
 * Drives the voice player with a fake audio player that logs its calls in order and sends status
 * events to whoever is subscribed. The tests hold one promise to the caller: onEnd is called once
 * for a voice, whether it finishes, fails, is stopped, is replaced by another or cannot be loaded.
 */
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { createVoicePlayer } from '@/platform/voice_player';

function fakePlayer() {
  const listeners = new Set<(status: Partial<AudioStatus>) => void>();
  const log: string[] = [];
  const player = {
    addListener: (_event: string, listener: (status: Partial<AudioStatus>) => void) => {
      listeners.add(listener);
      // Really unsubscribes, so the size of the set shows whether a finished voice left its
      // listener behind.
      return { remove: () => listeners.delete(listener) };
    },
    replace: (source: { uri: string }) => log.push(`load ${source.uri}`),
    seekTo: async (seconds: number) => {
      log.push(`seek ${seconds}`);
    },
    play: () => log.push('play'),
    pause: () => log.push('pause'),
  };
  // Sends to a copy of the set, because a listener may remove itself while it handles the event.
  const emit = (status: Partial<AudioStatus>) => [...listeners].forEach((l) => l(status));
  // The cast is needed because the fake has only the methods listed above, not the whole
  // AudioPlayer.
  return { player: player as unknown as AudioPlayer, log, emit, listeners };
}

describe('createVoicePlayer', () => {
  it('plays from the start and reports the end once when the voice finishes', () => {
    const fake = fakePlayer();
    const voice = createVoicePlayer(() => fake.player);
    const onEnd = jest.fn();
    voice.play('http://img/a.aac', onEnd);
    // The order matters: the new address is loaded before the seek to 0, and both come before
    // play.
    expect(fake.log).toEqual(['pause', 'load http://img/a.aac', 'seek 0', 'play']);
    fake.emit({ didJustFinish: false, error: null });
    expect(onEnd).not.toHaveBeenCalled();
    fake.emit({ didJustFinish: true, error: null });
    // A repeated finish event must not reach onEnd again; the first one already removed the
    // listener.
    fake.emit({ didJustFinish: true, error: null });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(fake.listeners.size).toBe(0);
  });

  it('ends the voice before when another starts, and only the new one hears its own end', () => {
    const fake = fakePlayer();
    const voice = createVoicePlayer(() => fake.player);
    const first = jest.fn();
    const second = jest.fn();
    voice.play('http://img/a.aac', first);
    voice.play('http://img/b.aac', second);
    // The first voice ends as soon as the second starts, before any status event arrives.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    fake.emit({ didJustFinish: true, error: null });
    // Still one call: the finish event belongs to the second voice, though both used the same
    // player.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a playback error', (voice: ReturnType<typeof createVoicePlayer>, emit: (s: Partial<AudioStatus>) => void) => emit({ didJustFinish: false, error: 'decode failed' })],
    ['stop()', (voice: ReturnType<typeof createVoicePlayer>) => voice.stop()],
  ])('%s ends the voice', (_name, act) => {
    const fake = fakePlayer();
    const voice = createVoicePlayer(() => fake.player);
    const onEnd = jest.fn();
    voice.play('http://img/a.aac', onEnd);
    // The stop() case ignores the emitter, so there the end is reported without any event from the
    // player.
    act(voice, fake.emit);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a player that cannot load the address ends at once instead of hanging', () => {
    const fake = fakePlayer();
    // Throws straight from the load, and no event follows, so onEnd can only come from within
    // play() itself.
    (fake.player as unknown as { replace: () => void }).replace = () => {
      throw new Error('bad source');
    };
    const voice = createVoicePlayer(() => fake.player);
    const onEnd = jest.fn();
    voice.play('nonsense', onEnd);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
