import { debugLog } from './debugLog';

/** The system notifications of the browser, for events that happen while the page is hidden. */
export interface SystemNotifier {
  /** The page is not visible (another tab, the app in the background, the screen off). */
  pageHidden(): boolean;
  /** The trader has allowed notifications. */
  allowed(): boolean;
  /** Asks once when the trader has not decided yet; resolves to whether they are allowed. */
  requestPermission(): Promise<boolean>;
  show(title: string, body: string): void;
}

/** The browser's Notifications API; quiet where it is missing or refused. */
export function browserSystemNotifier(): SystemNotifier {
  const api = typeof Notification === 'undefined' ? null : Notification;
  return {
    pageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    allowed: () => api?.permission === 'granted',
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
      try {
        new api(title, { body, tag: title });
      } catch (error) {
        debugLog(`[SystemNotifier] notification failed: ${error}`);
      }
    },
  };
}
