import { hash, verify } from '@node-rs/argon2';

// argon2id with the library's memory-hard defaults raised to OWASP's first choice
// (19 MiB, two passes); the parameters travel inside each hash, so they can change later.
// 2 is Algorithm.Argon2id (a const enum, which this build cannot import)
const params = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export const MIN_PASSWORD_LENGTH = 8;

export function hashPassword(password: string): Promise<string> {
  return hash(password, params);
}

export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

// Checked against when the user name is unknown, so that answer takes as long as a wrong password.
let decoy: Promise<string> | undefined;
export async function spendVerifyTime(password: string): Promise<void> {
  decoy ??= hashPassword('decoy password that matches nothing');
  await passwordMatches(await decoy, password);
}
