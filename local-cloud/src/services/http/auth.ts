import type { FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { CloudContext } from '../../context.ts';
import { HttpError } from './errors.ts';

/** Compares two secrets without leaking where they differ (hashing first evens out lengths). */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

/** True when the basic authorization header carries exactly `user:password`. */
export function basicAuthOk(header: string | undefined, credential: string): boolean {
  if (!header) return false;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match?.[1]) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  return sameSecret(decoded, credential);
}

export function bearerOk(header: string | undefined, token: string): boolean {
  if (!header) return false;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) return false;
  return sameSecret(match[1], token);
}

export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return (
    address === '::1' ||
    address.startsWith('127.') ||
    address.startsWith('::ffff:127.') ||
    address === 'localhost'
  );
}

/** Test helpers exist only in test mode, and only for callers on this machine. */
export function guardTestHelper(ctx: CloudContext, request: FastifyRequest): void {
  if (!ctx.testMode || !isLoopback(request)) throw new HttpError(404, 'not found');
}
