/** What happens at the end of a sound: "stop" keeps the player loaded for reuse. */
export type ReleaseMode = 'stop' | 'loop';

/** One player for short packaged sounds; a new `play` replaces what was playing. */
export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): void;
  stop(): Promise<void>;
  /** Plays a file of the packaged assets folder, e.g. "order_placed.wav". */
  play(assetFile: string): Promise<void>;
  dispose(): void;
}

/** Creates the player; throws when the device cannot play audio. */
export type AudioPlayerFactory = () => AudioPlayer;

/** The part of an HTML audio element the player uses. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  currentTime: number;
  canPlayType(type: string): string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface BrowserAudioDeps {
  createElement?: () => AudioElementLike;
  /** Where the packaged assets are served; defaults to the app's base URL + "assets/". */
  assetBase?: string;
}

/** The browser's player: one audio element, reused for every sound. */
export function createBrowserAudioPlayer({ createElement, assetBase }: BrowserAudioDeps = {}): AudioPlayer {
  const make = createElement ?? (() => new Audio());
  const element = make();
  if (!element.canPlayType('audio/wav')) throw new Error('WAV playback is not supported');
  const base = assetBase ?? `${import.meta.env?.BASE_URL ?? '/'}assets/`;
  // Each play gets a number, so a play cut off by a newer one is not reported as a failure.
  let generation = 0;

  return {
    setReleaseMode(mode) {
      element.loop = mode === 'loop';
    },
    async stop() {
      element.pause();
      element.currentTime = 0;
    },
    async play(assetFile) {
      const mine = ++generation;
      element.src = base + assetFile;
      element.currentTime = 0;
      try {
        await element.play();
      } catch (error) {
        if (mine === generation && !isAbort(error)) throw error;
      }
    },
    dispose() {
      generation++;
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
