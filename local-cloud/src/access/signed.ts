// Tokens that carry their claims in the clear and a signature over them, so whoever holds the
// key tells a real one from a made-up or altered one without a look-up.
import { createHmac, timingSafeEqual } from 'node:crypto';

const sign = (payload: string, key: string | Buffer) =>
  createHmac('sha256', key).update(payload).digest('base64url');

export function signedToken(claims: object, key: string | Buffer): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${sign(payload, key)}`;
}

/** The claims of a token signed with the key; undefined for any other text. */
export function signedClaims(
  token: string,
  key: string | Buffer,
): Record<string, unknown> | undefined {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return undefined;
  const expected = Buffer.from(sign(payload, key));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return claims !== null && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
