/*
 * Drives the update provider with fake service worker objects built on `EventTarget`, so install
 * and takeover events fire exactly when a test asks. `setUp` joins a registration and a container
 * into a host that counts reloads. A test first lets registration settle, then has a worker arrive
 * and install, and finally reads `updateReady`, the posted messages or the reload count.
 */
import { describe, expect, it } from 'vitest';
import type { AppWorkerHost } from '../platform/appWorker';
import { AppUpdateProvider } from './appUpdateProvider';

class FakeWorker extends EventTarget {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  install(): void {
    // The state changes before the event, because the provider's listener reads `state` while the
    // event is being dispatched.
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  arrive(worker: FakeWorker): void {
    // `installing` must be set first: the `updatefound` listener picks the worker up from there.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

function setUp({ controlled = true, waiting = null as FakeWorker | null } = {}) {
  const registration = new FakeRegistration();
  registration.waiting = waiting;
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: async () => registration,
  });
  let reloads = 0;
  const host: AppWorkerHost = {
    container: container as unknown as ServiceWorkerContainer,
    loaded: async () => undefined,
    reload: () => void reloads++,
  };
  const update = new AppUpdateProvider({ host });
  // A zero timeout runs after the pending promise steps, so the awaits on `loaded` and `register`
  // are done and the `updatefound` listener is attached.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { update, registration, container, reloads: () => reloads, settle };
}

describe('AppUpdateProvider', () => {
  it('offers a version that installs while the page runs and switches only when asked', async () => {
    const { update, registration, container, reloads, settle } = setUp();
    await settle();
    expect(update.updateReady).toBe(false);
    const incoming = new FakeWorker();
    registration.arrive(incoming);
    incoming.install();
    expect(update.updateReady).toBe(true);
    // a takeover the trader did not ask for (another tab's "Reload") reloads nothing here
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads()).toBe(0);
    update.applyUpdate();
    expect(incoming.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads()).toBe(1);
  });

  it.each([
    ['a worker left waiting by an earlier visit', { waiting: new FakeWorker() }, true],
    ['the first install, which replaces nothing', { controlled: false }, false],
  ])('%s', async (_, options, ready) => {
    const { update, registration, settle } = setUp(options);
    await settle();
    const first = new FakeWorker();
    registration.arrive(first);
    first.install();
    expect(update.updateReady).toBe(ready);
  });
});
