/*
 * Signs and checks HS256 tokens with one shared secret and supplies the small helpers around them.
 * The string or null that `bearer` reads from a header can go straight into `verify`; `problem`
 * repeats that check to tell why a token failed.
 */
import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Claims } from './db.ts';

export const accessTokenSeconds = 3600;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

export class Tokens {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: Claims, expiresInSeconds: number): Promise<string> {
    const iat = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(iat + expiresInSeconds)
      .sign(this.key);
  }

  /** The claims of a token signed with our secret and not expired, else null. */
  async verify(token: string | undefined | null): Promise<Claims | null> {
    if (!token) return null;
    try {
      // The fixed algorithm list refuses a token whose header names any other algorithm.
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      return payload as Claims;
    } catch {
      return null;
    }
  }

  /** Why a token is refused, for the error text: expired or otherwise invalid. */
  async problem(token: string): Promise<'expired' | 'invalid'> {
    try {
      await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      // A token that passes here was refused for something other than signature or expiry.
      return 'invalid';
    } catch (error) {
      return (error as { code?: string }).code === 'ERR_JWT_EXPIRED' ? 'expired' : 'invalid';
    }
  }
}

export function bearer(header: string | undefined): string | null {
  // Any letter case of the scheme matches: `bearer abc` gives `abc`, but `Bearer a b` gives null.
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i);
  return match ? match[1] : null;
}
