import { activeRegistration, browserAppWorkerHost } from './appWorker';
import { debugLog } from './debugLog';

/** Where the browser's notifications stand: its permission, or none to ask for. */
export type NotificationState = NotificationPermission | 'unsupported';

/** The system notifications of the browser, for events that happen while the page is hidden. */
export interface SystemNotifier {
  /** The page is not visible (another tab, the app in the background, the screen off). */
  pageHidden(): boolean;
  /** The trader has allowed notifications. */
  allowed(): boolean;
  /** Asks once when the trader has not decided yet; resolves to whether they are allowed. */
  requestPermission(): Promise<boolean>;
  show(title: string, body: string): void;
  /** The browser's permission as it stands (optional for notifiers that only show). */
  state?(): NotificationState;
}

/** The browser's notifications, through the service worker when one runs; quiet where missing or refused. */
export function browserSystemNotifier(): SystemNotifier {
  const api = typeof Notification === 'undefined' ? null : Notification;
  const container = browserAppWorkerHost().container;
  return {
    pageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    allowed: () => api?.permission === 'granted',
    state: () => api?.permission ?? 'unsupported',
    async requestPermission() {
      if (!api) return false;
      if (api.permission !== 'default') return api.permission === 'granted';
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    show(title, body) {
      if (api?.permission !== 'granted') return;
      void (async () => {
        try {
          // through the worker where one runs: it can show while the page sleeps, and a tap opens the app
          const registration = await activeRegistration(container);
          if (registration) await registration.showNotification(title, { body, tag: title });
          else new api(title, { body, tag: title });
        } catch (error) {
          debugLog(`[SystemNotifier] notification failed: ${error}`);
        }
      })();
    },
  };
}
