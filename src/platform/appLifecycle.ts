/** `resumed`: the app is in the foreground again; `paused`: it went to the background. */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Foreground/background changes of the app. */
export interface AppLifecycle {
  /** Adds a listener; the returned function removes it again. */
  listen(listener: AppLifecycleListener): () => void;
}

/** The part of `document` the lifecycle watches; tests pass a fake. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The app's lifecycle from the Page Visibility API: hiding the page pauses the app, showing it
 * again resumes it. A page that is shown without having been hidden does not count as resumed.
 */
export function browserAppLifecycle(source?: VisibilitySource): AppLifecycle {
  return {
    listen(listener) {
      const doc = source ?? (globalThis.document as VisibilitySource | undefined);
      if (!doc) return () => {};
      let hidden = doc.visibilityState === 'hidden';
      const onChange = () => {
        const nowHidden = doc.visibilityState === 'hidden';
        if (nowHidden === hidden) return;
        hidden = nowHidden;
        listener(nowHidden ? 'paused' : 'resumed');
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
