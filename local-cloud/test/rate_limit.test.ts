import { describe, expect, it } from 'vitest';
import { RateLimit } from '../src/services/http/rate_limit.ts';

describe('RateLimit', () => {
  it('takes back the very event it recorded, however the clock moved meanwhile', () => {
    // A clock that moves on every read, as a busy server's does.
    let clock = 1_000;
    const limit = new RateLimit(1, 60_000, () => clock++);
    const takeBack = limit.take('127.0.0.1');
    expect(limit.waitMs('127.0.0.1')).toBeGreaterThan(0);
    takeBack();
    expect(limit.waitMs('127.0.0.1')).toBe(0);
  });
});
