import { ChangeNotifier } from '../core/changeNotifier';
import { APP_WORKER_URL, browserAppWorkerHost, type AppWorkerHost } from '../platform/appWorker';
import { debugLog } from '../platform/debugLog';

/**
 * The installed app's service worker: registers it, tells when a new version has installed and
 * waits, and switches to it only when the trader asks (`applyUpdate`), so a page is never
 * reloaded on its own in the middle of a trade.
 */
export class AppUpdateProvider extends ChangeNotifier {
  private readonly _host: AppWorkerHost;
  private _waiting: ServiceWorker | null = null;
  private _reloadAsked = false;

  constructor({ host = browserAppWorkerHost() }: { host?: AppWorkerHost } = {}) {
    super();
    this._host = host;
    void this._register();
  }

  /** A new version has installed and waits for the trader's "Reload". */
  get updateReady(): boolean {
    return this._waiting != null;
  }

  /** Lets the waiting version take over; the page reloads once it controls it. */
  applyUpdate(): void {
    if (this._waiting == null) return;
    this._reloadAsked = true;
    this._waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  private async _register(): Promise<void> {
    const container = this._host.container;
    if (container == null) return;
    container.addEventListener('controllerchange', () => {
      if (this._reloadAsked) this._host.reload();
    });
    try {
      await this._host.loaded();
      const registration = await container.register(APP_WORKER_URL);
      // a worker waiting from an earlier visit, or one that installs while this page runs
      if (registration.waiting && container.controller) this._setWaiting(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const incoming = registration.installing;
        incoming?.addEventListener('statechange', () => {
          // with no controller yet this is the first install, which has nothing to replace
          if (incoming.state === 'installed' && container.controller) this._setWaiting(incoming);
        });
      });
    } catch (error) {
      debugLog(`[AppUpdateProvider] service worker registration failed: ${String(error)}`);
    }
  }

  private _setWaiting(worker: ServiceWorker): void {
    if (this.disposed) return;
    this._waiting = worker;
    this.notifyListeners();
  }
}
