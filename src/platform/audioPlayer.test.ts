/*
 * Runs the browser audio player against a fake element whose play promises the test settles by
 * hand. That makes the order of overlapping plays exact, so it can be checked which failures reach
 * the caller and which are swallowed. A genuine failure of the current play rejects; an abort or a
 * play replaced by a newer one resolves.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserAudioPlayer, type AudioElementLike } from './audioPlayer';

/** An audio element whose play() settles only when the test says so. */
class FakeElement implements AudioElementLike {
  src = '';
  loop = false;
  currentTime = 0;
  paused = true;
  canPlay = 'maybe';
  /**
   * Unsettled plays, oldest first; each play() call adds one.
   */
  private pending: { reject: (e: unknown) => void; resolve: () => void }[] = [];

  canPlayType(): string {
    return this.canPlay;
  }
  play(): Promise<void> {
    this.paused = false;
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject });
    });
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /** Settles the oldest unsettled play(). */
  settle(error?: unknown): void {
    // Does nothing when no play is waiting, thanks to the optional calls below.
    const p = this.pending.shift();
    if (error) p?.reject(error);
    else p?.resolve();
  }
}

function domError(name: string): Error {
  const error = new Error(`${name} happened`);
  // The name is what tells DOM errors apart, so it is set on a plain Error.
  error.name = name;
  return error;
}

function make(element = new FakeElement()) {
  // The factory hands out the same element each time, so the test can watch and settle what the
  // player uses.
  return {
    element,
    player: createBrowserAudioPlayer({ createElement: () => element, assetBase: '/app/assets/' }),
  };
}

describe('createBrowserAudioPlayer', () => {
  it('refuses to create a player where WAV cannot play', () => {
    const element = new FakeElement();
    // canPlayType answers with empty text for a format the browser cannot play.
    element.canPlay = '';
    expect(() => make(element)).toThrow('WAV playback is not supported');
  });

  it('plays packaged files from the asset folder and stops by rewinding', async () => {
    const { element, player } = make();
    player.setReleaseMode('stop');
    expect(element.loop).toBe(false);
    const playing = player.play('close_profit.wav');
    expect(element.src).toBe('/app/assets/close_profit.wav');
    // Must precede the await, since the fake's promise would otherwise stay open and the test
    // would hang.
    element.settle();
    await playing;
    // Moves the position off zero, so the later check proves that stop rewinds.
    element.currentTime = 0.2;
    await player.stop();
    expect(element.paused).toBe(true);
    expect(element.currentTime).toBe(0);
  });

  it.each([
    ['a load failure is reported', domError('NotSupportedError'), true],
    ['an interruption by pause is not a failure', domError('AbortError'), false],
  ])('%s', async (_name, error, rejects) => {
    const { element, player } = make();
    const playing = player.play('margin_call.wav');
    element.settle(error);
    if (rejects) await expect(playing).rejects.toBe(error);
    else await expect(playing).resolves.toBeUndefined();
  });

  it('a play cut off by a newer one resolves quietly, whatever the error', async () => {
    const { element, player } = make();
    const older = player.play('close_loss.wav');
    const newer = player.play('margin_call.wav');
    expect(element.src).toBe('/app/assets/margin_call.wav');
    // Settles the older play first. Its error is not an abort, yet it must stay quiet because a
    // newer play has taken over; the same error on the newer play is reported.
    element.settle(domError('NotSupportedError'));
    await expect(older).resolves.toBeUndefined();
    element.settle(domError('NotSupportedError'));
    await expect(newer).rejects.toThrow('NotSupportedError happened');
  });
});
