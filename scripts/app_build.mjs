// Builds the app into a fresh folder and swaps it in whole: a server serving the `current` link
// answers from the old build until the new one is complete, then from the new one.
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

/** Where `npm start` keeps its builds; ignored everywhere, like the rest of node_modules. */
export const START_BUILDS = 'node_modules/.cache/tidra-app';

/** Keeps builds younger than this beside the current one: another start may be writing one. */
const KEEP_MS = 10 * 60 * 1000;

export async function buildIntoFresh(buildsDir, build) {
  mkdirSync(buildsDir, { recursive: true });
  const name = `build-${Date.now()}-${process.pid}`;
  const outDir = join(buildsDir, name);
  try {
    await build(outDir);
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const current = join(buildsDir, 'current');
  const next = join(buildsDir, `current-${process.pid}.tmp`);
  rmSync(next, { force: true });
  symlinkSync(name, next);
  // Renaming over the old link replaces it in one step.
  renameSync(next, current);
  for (const entry of readdirSync(buildsDir)) {
    if (!entry.startsWith('build-') || entry === name) continue;
    const path = join(buildsDir, entry);
    if (Date.now() - statSync(path).mtimeMs > KEEP_MS)
      rmSync(path, { recursive: true, force: true });
  }
  return current;
}
