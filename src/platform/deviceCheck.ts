/**
 * The device's own user check (fingerprint, face, or the device PIN, pattern or password), over
 * the Web Authentication API: a platform credential made with user verification required, and
 * user-verified assertions for it. Nothing secret leaves the authenticator; the caller keeps
 * only the credential id.
 */
export interface DeviceCheck {
  /** A user-verifying platform authenticator is available. */
  isSupported(): Promise<boolean>;
  /** Makes the credential, asking the user to verify; answers its id (base64url). */
  enroll(reason: string): Promise<string>;
  /** Asks the user to verify for the credential; true when the device verified them. */
  verify(credentialId: string | null, reason: string): Promise<boolean>;
}

/** A refusal of the platform, named by its DOMException name ("NotAllowedError", …). */
export class DeviceCheckError extends Error {
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = 'DeviceCheckError';
    this.code = code;
  }
}

/** The parts of the browser the check uses; tests pass fakes. */
export interface WebAuthnPlatform {
  credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  isUserVerifyingPlatformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

export interface WebAuthnDeviceCheckOptions {
  /** Shown by the platform's prompt as the party asking. */
  appName: string;
  platform?: WebAuthnPlatform;
  timeoutMs?: number;
}

/** The "user verified" bit of the authenticator data's flags byte. */
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

function browserPlatform(): WebAuthnPlatform {
  const pkc = globalThis.PublicKeyCredential as typeof PublicKeyCredential | undefined;
  return {
    credentials: globalThis.navigator?.credentials,
    isUserVerifyingPlatformAuthenticatorAvailable: pkc?.isUserVerifyingPlatformAuthenticatorAvailable
      ? () => pkc.isUserVerifyingPlatformAuthenticatorAvailable()
      : undefined,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  };
}

export function base64UrlOf(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const b of view) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function userVerified(authenticatorData: ArrayBuffer | null | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET] & FLAG_USER_VERIFIED) !== 0;
}

/** The assertion answers our own challenge for a get, not a replayed or foreign one. */
function answersChallenge(clientDataJSON: ArrayBuffer, challenge: Uint8Array, type: string): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(clientDataJSON)) as {
      type?: unknown;
      challenge?: unknown;
    };
    return data.type === type && data.challenge === base64UrlOf(challenge);
  } catch {
    return false;
  }
}

async function platformCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof DOMException || (e instanceof Error && e.name !== 'Error'))
      throw new DeviceCheckError(e.name, e.message);
    throw e;
  }
}

/**
 * The device check over Web Authentication. The prompt's texts are the browser's own: the API
 * takes no reason text, so `reason` only names what was asked in failures.
 */
export function webAuthnDeviceCheck({
  appName,
  platform = browserPlatform(),
  timeoutMs = 60_000,
}: WebAuthnDeviceCheckOptions): DeviceCheck {
  const credentials = () => {
    if (!platform.credentials) throw new DeviceCheckError('NotSupportedError');
    return platform.credentials;
  };
  return {
    async isSupported() {
      const available = platform.isUserVerifyingPlatformAuthenticatorAvailable;
      if (!available || !platform.credentials) return false;
      try {
        return (await available()) === true;
      } catch {
        return false;
      }
    },

    async enroll(reason) {
      const challenge = platform.randomBytes(32);
      const credential = (await platformCall(() =>
        credentials().create({
          publicKey: {
            rp: { name: appName },
            user: { id: platform.randomBytes(16), name: `${appName} app lock`, displayName: appName },
            challenge,
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            attestation: 'none',
            timeout: timeoutMs,
          },
        }),
      )) as PublicKeyCredential | null;
      const response = credential?.response as AuthenticatorAttestationResponse | undefined;
      if (!credential || !response) throw new DeviceCheckError('NotAllowedError', `${reason}: no credential`);
      if (!answersChallenge(response.clientDataJSON, challenge, 'webauthn.create'))
        throw new DeviceCheckError('SecurityError', `${reason}: foreign answer`);
      if (
        typeof response.getAuthenticatorData === 'function' &&
        !userVerified(response.getAuthenticatorData())
      )
        throw new DeviceCheckError('NotAllowedError', `${reason}: user not verified`);
      return base64UrlOf(credential.rawId);
    },

    async verify(credentialId, reason) {
      // without our own credential any passkey of this origin could answer: refuse instead
      if (!credentialId) throw new DeviceCheckError('NotEnrolledError', `${reason}: no credential`);
      const challenge = platform.randomBytes(32);
      const assertion = (await platformCall(() =>
        credentials().get({
          publicKey: {
            challenge,
            allowCredentials: [
              { type: 'public-key', id: bytesOfBase64Url(credentialId), transports: ['internal'] },
            ],
            userVerification: 'required',
            timeout: timeoutMs,
          },
        }),
      )) as PublicKeyCredential | null;
      const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
      if (!assertion || !response) return false;
      if (base64UrlOf(assertion.rawId) !== credentialId) return false;
      if (!answersChallenge(response.clientDataJSON, challenge, 'webauthn.get'))
        throw new DeviceCheckError('SecurityError', `${reason}: foreign answer`);
      return userVerified(response.authenticatorData);
    },
  };
}
