/*
 * Runs the device check against a fake authenticator instead of a browser prompt. The fake records
 * the options it was asked with, then echoes the challenge from them inside encoded client data,
 * together with a flags byte, so the check goes through its real decoding and comparison. A test
 * bends one part of that answer, such as the flags, the credential id or the type, and looks at
 * whether the result is an id, a boolean or a DeviceCheckError with a code.
 */
import { describe, expect, test } from 'vitest';
import {
  base64UrlOf,
  bytesOfBase64Url,
  DeviceCheckError,
  webAuthnDeviceCheck,
  type WebAuthnPlatform,
} from './deviceCheck';

const RAW_ID = new Uint8Array([1, 2, 3, 250, 251, 252]);

/**
 * The shortest authenticator data has a 32-byte hash, the flags byte at index 32 and a 4-byte
 * counter, 37 bytes in all. Only the flags are read by the check, so the rest stays zero.
 */
function authenticatorData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/**
 * The challenge has to be encoded with the same base64url form the check uses, since the two are
 * compared as strings.
 */
function clientData(type: string, challenge: BufferSource): ArrayBuffer {
  const bytes = ArrayBuffer.isView(challenge) ? challenge : new Uint8Array(challenge);
  return new TextEncoder().encode(
    JSON.stringify({ type, challenge: base64UrlOf(bytes as Uint8Array), origin: 'http://localhost' }),
  ).buffer;
}

/**
 * A field left undefined means that the matching platform call was not made.
 */
interface Seen {
  create?: CredentialCreationOptions;
  get?: CredentialRequestOptions;
}

/** A platform whose authenticator answers with the given flags, or fails with `error`. */
function fakePlatform({
  flags = 0x05,
  error,
  available = true,
  rawId = RAW_ID,
  challengeType,
}: {
  /**
   * The default 0x05 is user present (0x01) plus user verified (0x04); 0x05 & 0x04 is 4, so it
   * passes, while 0x01 & 0x04 is 0 and fails.
   */
  flags?: number;
  error?: Error;
  available?: boolean;
  rawId?: Uint8Array;
  /**
   * Replaces only the type in the client data; the challenge is still echoed correctly.
   */
  challengeType?: string;
} = {}): { platform: WebAuthnPlatform; seen: Seen } {
  const seen: Seen = {};
  let counter = 0;
  const platform: WebAuthnPlatform = {
    isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(available),
    // Successive calls give different bytes: enrolling gets 32 ones for the challenge, then 16
    // twos for the user id.
    randomBytes: (n) => new Uint8Array(n).fill(++counter),
    credentials: {
      create: (options?: CredentialCreationOptions) => {
        seen.create = options;
        if (error) return Promise.reject(error);
        const challenge = options!.publicKey!.challenge;
        return Promise.resolve({
          rawId: rawId.buffer,
          response: {
            clientDataJSON: clientData(challengeType ?? 'webauthn.create', challenge),
            // A method here but a plain property in the `get` answer, as in the browser's two
            // response types.
            getAuthenticatorData: () => authenticatorData(flags),
          },
        } as unknown as Credential);
      },
      get: (options?: CredentialRequestOptions) => {
        seen.get = options;
        if (error) return Promise.reject(error);
        const challenge = options!.publicKey!.challenge;
        return Promise.resolve({
          rawId: rawId.buffer,
          response: {
            clientDataJSON: clientData(challengeType ?? 'webauthn.get', challenge),
            authenticatorData: authenticatorData(flags),
          },
        } as unknown as Credential);
      },
    },
  };
  return { platform, seen };
}

const ID = base64UrlOf(RAW_ID);

// The bytes 250, 251, 252 encode to "+vv8" in plain base64, so this id also exercises the swap of
// "+" for "-".
test('ids travel as base64url without padding', () => {
  expect(ID).toBe('AQID-vv8');
  expect([...bytesOfBase64Url(ID)]).toEqual([...RAW_ID]);
});

describe('support', () => {
  test.each([
    [true, true],
    [false, false],
  ])('a user-verifying platform authenticator %s → %s', async (available, supported) => {
    const { platform } = fakePlatform({ available });
    expect(await webAuthnDeviceCheck({ appName: 'Acme', platform }).isSupported()).toBe(supported);
  });

  test('a browser without the API is not supported', async () => {
    // The credentials stay in place, so the false comes from the absent availability function
    // alone.
    const platform = { ...fakePlatform().platform, isUserVerifyingPlatformAuthenticatorAvailable: undefined };
    expect(await webAuthnDeviceCheck({ appName: 'Acme', platform }).isSupported()).toBe(false);
  });
});

describe('enroll', () => {
  test('a platform credential with user verification required; answers its id', async () => {
    const { platform, seen } = fakePlatform();
    expect(await webAuthnDeviceCheck({ appName: 'Acme', platform }).enroll('why')).toBe(ID);
    const options = seen.create!.publicKey!;
    expect(options.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    expect(options.rp).toEqual({ name: 'Acme' });
    expect(options.attestation).toBe('none');
  });

  // The credential is created here, but its id is withheld because the flags lack the verified
  // bit.
  test('an authenticator that did not verify the user is refused', async () => {
    const { platform } = fakePlatform({ flags: 0x01 });
    await expect(webAuthnDeviceCheck({ appName: 'Acme', platform }).enroll('why')).rejects.toMatchObject({
      code: 'NotAllowedError',
    });
  });
});

describe('verify', () => {
  test('asks for the one credential with user verification required', async () => {
    const { platform, seen } = fakePlatform();
    expect(await webAuthnDeviceCheck({ appName: 'Acme', platform }).verify(ID, 'why')).toBe(true);
    const options = seen.get!.publicKey!;
    expect(options.userVerification).toBe('required');
    // The id was decoded to bytes for the request, so it is encoded again for comparison.
    expect(options.allowCredentials!.map((c) => base64UrlOf(c.id as Uint8Array))).toEqual([ID]);
  });

  // Both rows answer false instead of throwing. The id [9] encodes to "CQ", which differs from the
  // requested one, and the check stops there before it looks at the challenge.
  test.each([
    ['user present only', { flags: 0x01 }, false],
    ['another credential', { rawId: new Uint8Array([9]) }, false],
  ])('%s → not verified', async (_name, options, verified) => {
    const { platform } = fakePlatform(options);
    expect(await webAuthnDeviceCheck({ appName: 'Acme', platform }).verify(ID, 'why')).toBe(verified);
  });

  test('an answer to another challenge type is a failure', async () => {
    const { platform } = fakePlatform({ challengeType: 'webauthn.create' });
    await expect(webAuthnDeviceCheck({ appName: 'Acme', platform }).verify(ID, 'why')).rejects.toMatchObject({
      code: 'SecurityError',
    });
  });

  test('a cancelled prompt is a DeviceCheckError named by the platform', async () => {
    const { platform } = fakePlatform({ error: new DOMException('cancelled', 'NotAllowedError') });
    // Turning the rejection into a value lets both its class and its code be examined; had the
    // call resolved, `failure` would be a boolean and the class check would fail.
    const failure = await webAuthnDeviceCheck({ appName: 'Acme', platform })
      .verify(ID, 'why')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DeviceCheckError);
    expect((failure as DeviceCheckError).code).toBe('NotAllowedError');
  });

  test('without a stored credential nothing is asked', async () => {
    const { platform, seen } = fakePlatform();
    await expect(
      webAuthnDeviceCheck({ appName: 'Acme', platform }).verify(null, 'why'),
    ).rejects.toMatchObject({
      code: 'NotEnrolledError',
    });
    expect(seen.get).toBeUndefined();
  });
});
