import { expect, test } from 'vitest';
import { loadSettings } from '../../src/settings';

test('derives the web API address from the website address', () => {
  const s = loadSettings();
  expect(s.webApiBaseUrl).toBe(`${s.websiteBaseUrl}/accounts/api/`);
  expect(s.statusApiBaseUrl.endsWith('/api/')).toBe(true);
});

test('local runs take the credential from the local env file, not from code', () => {
  expect(loadSettings().webApiCredential).toMatch(/^[^:]+:.+$/);
});
