// Builds the app into a fresh folder and swaps it in whole: a server serving the `current` link
// answers from the old build until the new one is complete, then from the new one. The hash of
// what the build was made from is kept beside it, so an unchanged tree is not built again.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

/** Where `npm start` keeps its builds; ignored everywhere, like the rest of node_modules. */
export const START_BUILDS = 'node_modules/.cache/tidra-app';

/** Keeps builds younger than this beside the current one: another start may be writing one. */
const KEEP_MS = 10 * 60 * 1000;

// What the web build never reads: tests, benchmarks, the native project, outputs.
const NOT_INPUTS = new Set(['node_modules', 'dist', 'test', 'bench', 'android']);
// Beside the app folder: the dependencies, the shared compiler settings and the env files
// Vite reads for any mode (a missing one counts as missing).
const ROOT_INPUTS = ['package.json', 'package-lock.json', 'tsconfig.base.json'];

function appFiles(appDir) {
  return readdirSync(appDir, { withFileTypes: true })
    .filter((entry) => !NOT_INPUTS.has(entry.name))
    .flatMap((entry) =>
      entry.isDirectory()
        ? readdirSync(join(appDir, entry.name), { recursive: true, withFileTypes: true })
            .filter((inner) => inner.isFile())
            .map((inner) => relative(appDir, join(inner.parentPath, inner.name)))
        : entry.isFile()
          ? [entry.name]
          : [],
    )
    .sort();
}

/**
 * A content hash of what the app is built from: every file of `app/` the build can read, the
 * dependency lock, the env files, the build's `VITE_` and `NODE_ENV` variables and its command.
 */
export function appInputsHash({ root, buildArgs, env = process.env }) {
  const hash = createHash('sha256');
  const add = (label, bytes) => {
    hash.update(`${label}\0${bytes.length}\0`);
    hash.update(bytes);
  };
  add('command', Buffer.from(JSON.stringify(buildArgs)));
  const variables = Object.keys(env)
    .filter((key) => key.startsWith('VITE_') || key === 'NODE_ENV')
    .sort()
    .map((key) => [key, env[key]]);
  add('env', Buffer.from(JSON.stringify(variables)));
  const envFiles = readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'));
  for (const name of [...ROOT_INPUTS, ...envFiles.sort()]) {
    const path = join(root, name);
    add(name, existsSync(path) ? readFileSync(path) : Buffer.from('\0missing'));
  }
  const appDir = join(root, 'app');
  for (const path of appFiles(appDir)) add(`app/${path}`, readFileSync(join(appDir, path)));
  return hash.digest('hex');
}

const recordOf = (buildsDir) => join(buildsDir, 'current.inputs');

/** The `current` link when the build it points at was made from `inputsHash`, else null. */
export function keptBuild(buildsDir, inputsHash) {
  const current = join(buildsDir, 'current');
  try {
    const record = JSON.parse(readFileSync(recordOf(buildsDir), 'utf8'));
    const target = readlinkSync(current);
    if (record.inputs !== inputsHash || record.build !== target) return null;
    return existsSync(join(buildsDir, target, 'index.html')) ? current : null;
  } catch {
    return null;
  }
}

export async function buildIntoFresh(buildsDir, build, inputsHash = null) {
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
  // Names the build it describes: one that another start swapped in meanwhile is not kept.
  const record = recordOf(buildsDir);
  if (inputsHash === null) rmSync(record, { force: true });
  else {
    writeFileSync(
      `${record}-${process.pid}.tmp`,
      JSON.stringify({ build: name, inputs: inputsHash }),
    );
    renameSync(`${record}-${process.pid}.tmp`, record);
  }
  for (const entry of readdirSync(buildsDir)) {
    if (!entry.startsWith('build-') || entry === name) continue;
    const path = join(buildsDir, entry);
    if (Date.now() - statSync(path).mtimeMs > KEEP_MS)
      rmSync(path, { recursive: true, force: true });
  }
  return current;
}
