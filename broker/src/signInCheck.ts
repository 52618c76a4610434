// Which login a password opens, in the same time for every account.
import { decoyHash, verifyPassword } from './passwordHasher';

export type LoginKind = 'trader' | 'investor';

/**
 * Checks the password against the trader and the investor hash, always both (a decoy stands
 * in for a missing one), so the answer time does not tell whether the account exists or has
 * an investor login.
 */
export async function verifySignIn(
  password: string,
  traderHash: string | undefined,
  investorHash: string | null,
  verify: (password: string, hash: string) => Promise<boolean> = verifyPassword,
  decoy: () => Promise<string> = decoyHash,
): Promise<LoginKind | undefined> {
  const [trader, investor] = await Promise.all([
    verify(password, traderHash ?? (await decoy())),
    verify(password, investorHash ?? (await decoy())),
  ]);
  if (trader && traderHash !== undefined) return 'trader';
  if (investor && investorHash !== null) return 'investor';
  return undefined;
}
