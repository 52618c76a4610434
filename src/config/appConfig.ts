import { BrandRegistry } from './brandRegistry';
import { StateError } from './stateError';

// 127.0.0.0/8, localhost and [::1], each with an optional port.
const LOOPBACK_V4 = /^127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:[\]]*)(?::\d{1,5})?$/;

/** Server addresses derived from the build's brand. */
export class AppConfig {
  /** The brand's API host; test builds may compile in another loopback host. */
  static get _apiHost(): string {
    return __API_HOST_OVERRIDE__ !== '' ? __API_HOST_OVERRIDE__ : BrandRegistry.current.apiHost;
  }

  /** Origin of the REST interface; the REST client appends "/api" and the path. */
  static get baseUrl(): string {
    return AppConfig.baseUrlFor(AppConfig._apiHost);
  }

  static get wsUrl(): string {
    return AppConfig.wsUrlFor(AppConfig._apiHost);
  }

  /** Refuses a build whose flavor is not a registry key, so it never talks to the fallback host. */
  static ensureValidFlavor(): void {
    const flavor = BrandRegistry.buildFlavor;
    if (!BrandRegistry.isKnownFlavor(flavor)) throw new StateError(AppConfig.unknownFlavorMessage(flavor));
  }

  static unknownFlavorMessage(flavor: string): string {
    return (
      `Unrecognised build flavor "${flavor}". Build with --flavor <${BrandRegistry.flavors.join('|')}> ` +
      'so the API host matches the brand; refusing to start against the fallback host.'
    );
  }

  // Plain http/ws only for a broker on this machine; every other host keeps TLS.
  static baseUrlFor(apiHost: string): string {
    return `${AppConfig.isLoopbackHost(apiHost) ? 'http' : 'https'}://${apiHost}`;
  }

  static wsUrlFor(apiHost: string): string {
    return `${AppConfig.isLoopbackHost(apiHost) ? 'ws' : 'wss'}://${apiHost}/ws`;
  }

  static isLoopbackHost(apiHost: string): boolean {
    const match = HOST_AND_PORT.exec(apiHost);
    if (!match) return false;
    const host = match[1].toLowerCase();
    return host === 'localhost' || host === '[::1]' || LOOPBACK_V4.test(host);
  }
}
