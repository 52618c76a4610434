import { debugLog } from './debugLog';

/** The browser's side of the app's service worker. */
export interface AppWorkerHost {
  /** Null where there is none to use: no support, the dev server, a test. */
  readonly container: ServiceWorkerContainer | null;
  /** Resolves once the page has loaded, so the worker's downloads do not compete with the first screen. */
  loaded(): Promise<void>;
  reload(): void;
}

export const APP_WORKER_URL = '/sw.js';

/** The page's service worker container in a built app; none on the dev server, which has no worker. */
export function browserAppWorkerHost(): AppWorkerHost {
  const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return {
    container: supported && import.meta.env.PROD ? navigator.serviceWorker : null,
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
    reload: () => location.reload(),
  };
}

/** The worker's registration once it is active; null without one. */
export async function activeRegistration(
  container: ServiceWorkerContainer | null,
): Promise<ServiceWorkerRegistration | null> {
  if (container == null || container.controller == null) return null;
  try {
    return await container.ready;
  } catch (error) {
    debugLog(`[AppWorker] not ready: ${String(error)}`);
    return null;
  }
}
