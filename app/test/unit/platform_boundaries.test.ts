/*
 * Guards an architectural rule by reading source text instead of running it. The guarded folders
 * are walked recursively, each TypeScript file is matched against a pattern of forbidden imports,
 * and the offending paths are collected. The pattern itself is first tried on sample lines, since
 * one that matched nothing would let the main check pass.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Screens, services and stores reach the phone, the map and the cloud SDKs only through the
// platform interfaces and components.
const ROOT = join(import.meta.dirname, '../../src');
const GUARDED = ['screens', 'services', 'stores'];
// Static, side-effect and dynamic imports alike.
const FORBIDDEN =
  /(?:from|import)\s*\(?\s*['"](@capacitor(-community)?\/[^'"]+|@capgo\/[^'"]+|leaflet(\/[^'"]*)?|firebase(\/[^'"]*)?|sql\.js(\/[^'"]*)?|capacitor-native-settings)['"]/;

/**
 * Returns full paths of the .ts and .tsx files below `dir`, at any depth. A folder that cannot be
 * listed contributes an empty list.
 */
function sources(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

describe('device layer boundary', () => {
  it.each([
    ["import { Camera } from '@capacitor/camera';", true],
    ["import 'leaflet/dist/leaflet.css';", true],
    ["const m = await import('@capgo/inappbrowser');", true],
    ["export { getFirestore } from 'firebase/firestore';", true],
    ["import { platform } from '../platform';", false],
  ])('the check finds %s: %s', (line, found) => {
    expect(FORBIDDEN.test(line)).toBe(found);
  });

  it('no screen, service or store imports a plugin, map library or SDK', () => {
    const offenders = GUARDED.flatMap((folder) => sources(join(ROOT, folder)))
      .filter((file) => FORBIDDEN.test(readFileSync(file, 'utf8')))
      .map((file) => relative(ROOT, file));
    // Comparing a list of paths with an empty one makes a failure name the files at fault, which a
    // boolean would not.
    expect(offenders).toEqual([]);
  });
});
