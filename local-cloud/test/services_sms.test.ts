/*
 * Tests the store of SMS codes directly, without a running cloud. Each test builds one on a fresh
 * temporary database with a clock it can move and a context that records log lines, then sends,
 * reads back and checks codes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { CloudContext } from '../src/context.ts';
import { openServiceDb } from '../src/services/db.ts';
import { CODE_LIFETIME_MS, SmsCodes } from '../src/services/web_api/sms_codes.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function codes(clock: { now: number }, testMode = true) {
  const dir = mkdtempSync(join(tmpdir(), 'tidra-sms-'));
  dirs.push(dir);
  const lines: string[] = [];
  const ctx = { testMode, log: (line: string) => lines.push(line) } as unknown as CloudContext;
  // The clock is read through a function, so a test moves time by changing clock.now.
  return { sms: new SmsCodes(openServiceDb(dir), ctx, () => clock.now), lines };
}

test('a code expires after its lifetime; a new code replaces the old one', () => {
  const clock = { now: 1_000_000 };
  const { sms } = codes(clock);
  sms.send('+96512345678', 'verify');
  const first = sms.latest('+96512345678')!.code;
  sms.send('+96512345678', 'verify');
  const second = sms.latest('+96512345678')!.code;
  // Two sends can produce the same digits, and then the first code would rightly be accepted.
  if (first !== second) expect(sms.check('+96512345678', 'verify', first)).toBe('wrong');
  clock.now += CODE_LIFETIME_MS + 1;
  expect(sms.check('+96512345678', 'verify', second)).toBe('expired');
});

test('codes are kept per purpose, and the log stands in for the phone', () => {
  const clock = { now: 5_000 };
  const { sms, lines } = codes(clock);
  sms.send('+96512345678', 'reset');
  const code = sms.latest('+96512345678', 'reset')!.code;
  // The failed check under another purpose leaves the reset code usable.
  expect(sms.check('+96512345678', 'verify', code)).toBe('none');
  expect(sms.check('+96512345678', 'reset', code)).toBe('accepted');
  expect(lines.some((line) => line.includes('+96512345678') && line.includes(code))).toBe(true);
});

test('outside test mode nothing is kept for the outbox', () => {
  const { sms } = codes({ now: 0 }, false);
  sms.send('+96512345678', 'verify');
  expect(sms.latest('+96512345678')).toBeUndefined();
});
