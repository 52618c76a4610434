/*
 * Drives SoundService with a fake player that records calls instead of making sound. The tests
 * cover the order of stop and play, creation of the player on first use, overlapping requests, and
 * disposal. They also separate two sorts of failure: one while setting up the player turns sound
 * off for good, while one in a single stop or play is logged and later sounds still work. Debug
 * lines are collected per test, so silence and exact messages can both be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AudioPlayer, ReleaseMode } from '../platform/audioPlayer';
import { setDebugSink } from '../platform/debugLog';
import { SoundService } from './soundService';

/** Records every call; `failPlay` lists files whose playback fails. */
class FakePlayer implements AudioPlayer {
  /**
   * Calls are noted before any failure is thrown, so failed attempts appear here too.
   */
  calls: string[] = [];
  /**
   * The file now heard: set only by a play that succeeds and cleared only by a stop that succeeds.
   */
  playing: string | null = null;
  failPlay = new Set<string>();
  failStop = false;

  setReleaseMode(mode: ReleaseMode): void {
    this.calls.push(`mode ${mode}`);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.failStop) throw new Error('stop broke');
    this.playing = null;
  }
  async play(file: string): Promise<void> {
    this.calls.push(`play ${file}`);
    if (this.failPlay.has(file)) throw new Error(`Unable to load ${file}`);
    this.playing = file;
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

/**
 * `created` is a function because the count changes after this returns; a plain number would stay
 * at 0.
 */
function withFake(): { service: SoundService; player: FakePlayer; created: () => number } {
  const player = new FakePlayer();
  let created = 0;
  const service = new SoundService({
    createPlayer: () => {
      created++;
      return player;
    },
  });
  return { service, player, created: () => created };
}

describe('SoundService', () => {
  it.each([
    ['orderPlaced', 'order_placed.wav'],
    ['positionClosedProfit', 'close_profit.wav'],
    ['positionClosedLoss', 'close_loss.wav'],
    ['marginCall', 'margin_call.wav'],
  ] as const)('%s plays %s after stopping the player', async (operation, file) => {
    const { service, player } = withFake();
    await service[operation]();
    // The release mode is set once, ahead of the first sound; a later sound adds only its stop and
    // play.
    expect(player.calls).toEqual(['mode stop', 'stop', `play ${file}`]);
    expect(lines).toEqual([]);
  });

  it('creates the player on the first sound only, and reuses it', async () => {
    const { service, created } = withFake();
    // Constructing the service must not touch audio; the player waits for the first sound.
    expect(created()).toBe(0);
    await service.orderPlaced();
    await service.marginCall();
    expect(created()).toBe(1);
  });

  it('a margin call during a close sound stops it and is the one heard', async () => {
    const { service, player } = withFake();
    await service.positionClosedProfit();
    expect(player.playing).toBe('close_profit.wav');
    await service.marginCall();
    // The last two calls belong to the margin call; the earlier ones come from the close sound.
    expect(player.calls.slice(-2)).toEqual(['stop', 'play margin_call.wav']);
    expect(player.playing).toBe('margin_call.wav');
  });

  it('of two overlapping requests the later one is heard', async () => {
    const { service, player } = withFake();
    // The second request starts without waiting for the first to finish, so this checks the
    // outcome when their steps may interleave.
    await Promise.all([service.positionClosedLoss(), service.marginCall()]);
    expect(player.playing).toBe('margin_call.wav');
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'creating the player throws',
      (): AudioPlayer => {
        throw new Error('no audio device');
      },
      'Error: no audio device',
    ],
    [
      'setting the release mode throws',
      (): AudioPlayer => {
        const player = new FakePlayer();
        // Assigned on the instance, this hides the class method, so creation succeeds and the next
        // setup step fails.
        player.setReleaseMode = () => {
          throw new Error('release mode unsupported');
        };
        return player;
      },
      'Error: release mode unsupported',
    ],
  ])('turns itself off for good when %s', async (_name, factory, reason) => {
    let attempts = 0;
    const service = new SoundService({
      createPlayer: () => {
        attempts++;
        return factory();
      },
    });
    await expect(service.positionClosedLoss()).resolves.toBeUndefined();
    await expect(service.orderPlaced()).resolves.toBeUndefined();
    await expect(service.marginCall()).resolves.toBeUndefined();
    // Three sounds were asked for but only the first tried to create a player. The single log line
    // below likewise shows that the later calls end quietly.
    expect(attempts).toBe(1);
    expect(lines).toEqual([`[SoundService] audio unavailable, disabling SFX: ${reason}`]);
  });

  it('a missing file logs on every attempt and leaves the other sounds working', async () => {
    const { service, player } = withFake();
    player.failPlay.add('margin_call.wav');
    await service.marginCall();
    await service.orderPlaced();
    await service.marginCall();
    // The third entry is the point: after its failure the margin call file is tried again, so a
    // bad file does not switch the service off as a failed setup does.
    expect(player.calls.filter((c) => c.startsWith('play'))).toEqual([
      'play margin_call.wav',
      'play order_placed.wav',
      'play margin_call.wav',
    ]);
    expect(lines).toEqual([
      '[SoundService] margin_call.wav failed: Error: Unable to load margin_call.wav',
      '[SoundService] margin_call.wav failed: Error: Unable to load margin_call.wav',
    ]);
  });

  it('a failing stop is logged with the file and the next sound is tried', async () => {
    const { service, player } = withFake();
    // The stop before the first sound fails, so that file never plays, and the log names the file
    // that was requested. Clearing the flag lets the second sound through on the same player.
    player.failStop = true;
    await service.positionClosedProfit();
    player.failStop = false;
    await service.positionClosedLoss();
    expect(lines).toEqual(['[SoundService] close_profit.wav failed: Error: stop broke']);
    expect(player.playing).toBe('close_loss.wav');
  });

  it('dispose releases a created player and is harmless without one', async () => {
    const unused = withFake();
    unused.service.dispose();
    // Disposing before any sound must not create a player just to release it.
    expect(unused.player.calls).toEqual([]);

    const { service, player } = withFake();
    await service.orderPlaced();
    service.dispose();
    expect(player.calls.at(-1)).toBe('dispose');
  });
});
