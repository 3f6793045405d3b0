import { hash, verify } from '@node-rs/argon2';

/** Lengths a new password may have, in characters (as the request schemas count them: code points). */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 200;

/** Why a new password chosen twice (typed and repeated) is refused. */
export type PasswordProblem = 'too-short' | 'mismatch';

/** What a new password breaks of the rules registration applies, if anything; the longest is the form's business. */
export function newPasswordProblem(password: string, repeated: string): PasswordProblem | null {
  // Counted in code points, as the request schemas count.
  if ([...password].length < PASSWORD_MIN_LENGTH) return 'too-short';
  if (password !== repeated) return 'mismatch';
  return null;
}

// argon2id with the library's defaults (19 MiB, 2 passes): the OWASP baseline.
export const hashPassword = (password: string): Promise<string> => hash(password);

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

let dummy: Promise<string> | undefined;
/** Spends the time of a real check, so unknown addresses cannot be told apart by timing. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummy ??= hash('not-a-real-password');
  await verifyPassword(await dummy, password);
}
