import type { JsonMap } from '../services/apiClient';
import { isJsonMap } from '../core/isJsonMap';

/** What a "/auth/login" answer carries; `clientId` and `email` are null when the answer has neither form. */
export interface LoginAnswer {
  token: string;
  clientId: string | null;
  email: string | null;
  readOnly: boolean;
}

function text(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Null when the answer holds no usable token. The nested "client" object wins over top-level keys. */
export function readLoginAnswer(answer: JsonMap): LoginAnswer | null {
  const token = answer.token;
  if (typeof token !== 'string' || token === '') return null;
  const client = isJsonMap(answer.client) ? answer.client : {};
  return {
    token,
    clientId: text(client.id) ?? text(answer.clientId),
    email: text(client.email) ?? text(answer.email),
    readOnly: answer.readOnly === true,
  };
}

/**
 * The account object of a "/account" answer: the answer itself when it has "id", else its
 * "account" member. Null when it has neither; throws when "account" is not an object.
 */
export function accountObjectOf(answer: JsonMap): JsonMap | null {
  if ('id' in answer) return answer;
  if (!('account' in answer)) return null;
  if (!isJsonMap(answer.account)) throw new TypeError('"account" is not an object');
  return answer.account;
}
