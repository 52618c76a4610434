import { createBrowserAudioPlayer, type AudioPlayer, type AudioPlayerFactory } from '../platform/audioPlayer';
import { debugLog } from '../platform/debugLog';

export interface SoundServiceDeps {
  createPlayer?: AudioPlayerFactory;
}

/**
 * The four trade sounds. Sounds are an embellishment: if no player can be made the service
 * goes quiet for the rest of the process, and no call ever fails.
 */
export class SoundService {
  private readonly _createPlayer: AudioPlayerFactory;
  private _player: AudioPlayer | null = null;
  private _disabled = false;

  constructor({ createPlayer = () => createBrowserAudioPlayer() }: SoundServiceDeps = {}) {
    this._createPlayer = createPlayer;
  }

  orderPlaced(): Promise<void> {
    return this._play('order_placed.wav');
  }

  positionClosedProfit(): Promise<void> {
    return this._play('close_profit.wav');
  }

  positionClosedLoss(): Promise<void> {
    return this._play('close_loss.wav');
  }

  marginCall(): Promise<void> {
    return this._play('margin_call.wav');
  }

  dispose(): void {
    releaseQuietly(this._player);
    this._player = null;
  }

  private _ensurePlayer(): AudioPlayer | null {
    if (this._disabled) return null;
    if (this._player) return this._player;
    let player: AudioPlayer | null = null;
    try {
      player = this._createPlayer();
      player.setReleaseMode('stop');
      this._player = player;
      return player;
    } catch (error) {
      releaseQuietly(player);
      this._disabled = true;
      debugLog(`[SoundService] audio unavailable, disabling SFX: ${error}`);
      return null;
    }
  }

  private async _play(file: string): Promise<void> {
    const player = this._ensurePlayer();
    if (!player) return;
    try {
      // A new sound cuts off the previous one; they never overlap.
      await player.stop();
      await player.play(file);
    } catch (error) {
      debugLog(`[SoundService] ${file} failed: ${error}`);
    }
  }
}

function releaseQuietly(player: AudioPlayer | null): void {
  try {
    player?.dispose();
  } catch {
    // releasing a broken player has nothing left to undo
  }
}
