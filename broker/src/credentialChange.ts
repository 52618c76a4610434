// A new password ends every session that signed in with the old one: the tokens of that
// account and kind stop working and their sockets get AUTH_ERROR and are closed.
import type { Repository } from './repository';
import type { SocketHub } from './socketHub';

export type CredentialKind = 'trader' | 'investor';

/** Stores the new hash and ends the sessions of that kind; false when the account is unknown. */
export function changePasswordHash(
  deps: { repo: Repository; hub: SocketHub },
  accountId: number,
  kind: CredentialKind,
  hash: string,
): boolean {
  const readOnly = kind === 'investor';
  const changed = deps.repo.transaction(() => {
    if (!deps.repo.setPasswordHash(accountId, kind, hash)) return false;
    deps.repo.deleteAccountSessions(accountId, readOnly);
    return true;
  });
  if (!changed) return false;
  for (const client of deps.hub.clientsOf(accountId)) {
    if (client.readOnly !== readOnly) continue;
    deps.hub.send(client, 'AUTH_ERROR', { message: 'The password was changed. Please sign in again.' });
    deps.hub.close(client, 4001, 'Password changed');
  }
  return true;
}
