import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The signing secret from the setting, or else the one kept in the data directory
 * (made on first start, readable by the owner only). `name` names the kept file:
 * the staff token is kept the same way when STAFF_TOKEN is unset.
 */
export function signingSecret(setting: string | undefined, dataDir: string, name = 'jwt-secret'): string {
  if (setting) return setting;
  const file = path.join(dataDir, name);
  let kept: string | undefined;
  try {
    kept = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (kept) return kept;
  // An empty file is a first write cut short (a full disk): no token can have been signed with it.
  const secret = randomBytes(32).toString('base64url');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: kept === undefined ? 'wx' : 'w' });
  return secret;
}

/** A random bearer token (the staff token, the gateway report token) when none is set. */
export function newAccessToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The test of an Authorization header against one bearer token. Both sides are
 * hashed first, so the comparison takes the same time whatever was sent.
 */
export function bearerTokenCheck(token: string): (authorization: string | undefined) => boolean {
  const expected = sha256(token);
  return (authorization = '') => {
    const given = authorization.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
    return timingSafeEqual(sha256(given), expected);
  };
}

function sha256(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}
