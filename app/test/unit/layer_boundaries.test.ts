import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Layers run one way: each folder of src may import only from its own layer or a lower one.
const ROOT = join(import.meta.dirname, '../../src');
const LAYER_OF_FOLDER: Record<string, number> = {
  models: 0,
  util: 0,
  generated: 0,
  theme: 0,
  'settings.ts': 0,
  platform: 1,
  http: 2,
  services: 2,
  stores: 3,
  controllers: 3,
  // Shared widgets under the screens: a widget that needs a screen is handed it.
  widgets: 4,
  screens: 5,
};
// Files at the top of src compose the layers: start-up, root, route table, page openers.
const TOP = 6;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The layer of a file under src; a file in no known folder is a top-level one. */
function layerOf(file: string): number {
  const first = relative(ROOT, file).split(/[\\/]/)[0]!;
  return LAYER_OF_FOLDER[first] ?? TOP;
}

// Static, type-only, side-effect, re-export and dynamic imports alike.
const IMPORT = /(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function resolveImport(file: string, spec: string): string {
  const base = resolve(dirname(file), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  return base;
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map((match) => resolveImport(file, match[1]!));
}

/** Upward imports, as "from -> to". */
export function upwardImports(files: readonly string[]): string[] {
  return files.flatMap((file) =>
    importsOf(file)
      .filter((target) => target.startsWith(ROOT) && layerOf(target) > layerOf(file))
      .map((target) => `${relative(ROOT, file)} -> ${relative(ROOT, target)}`),
  );
}

/** Each import cycle once, as its files in order. */
function cycles(files: readonly string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file).filter((t) => t !== file)]));
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 'open') {
        found.push(stack.slice(stack.indexOf(next)).map((f) => relative(ROOT, f)));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

describe('layers', () => {
  const files = sources(ROOT);

  it('finds an upward import of any form', () => {
    expect(layerOf(join(ROOT, 'services/role_service.ts'))).toBeLessThan(
      layerOf(join(ROOT, 'screens/auth/otp_screen.tsx')),
    );
    expect(
      [
        "import { OtpScreen } from '../screens/auth/otp_screen';",
        "import type { ApplicationStore } from '../stores/application_store';",
        "const { CancelDialog } = await import('../screens/customer/cancel_dialog');",
        "export { x } from '../controllers/dashboard_providers';",
      ].map((line) => [...line.matchAll(IMPORT)].length),
    ).toEqual([1, 1, 1, 1]);
  });

  it('no file imports from a higher layer', () => {
    expect(upwardImports(files)).toEqual([]);
  });

  it('no import cycle is left', () => {
    expect(cycles(files)).toEqual([]);
  });
});

// The cloud and the phone come from the root that makes the stores and services; a module that
// holds them for everyone (and an installer that fills it) would let a test's fakes leak.
const ADAPTER_HOLDER =
  /^(?:export )?(?:let|var) \w+\s*(?::[^=;]*\b(?:Platform|CloudDatabase|CloudStorage|CloudSession|ShortLinks)\b|=\s*NO_SESSION)/m;

/** Files of src holding an adapter at module level, or an adapters index with more than re-exports. */
export function adapterHolders(files: readonly string[]): string[] {
  const indexes = ['platform/index.ts', 'platform/cloud/index.ts'].map((path) => join(ROOT, path));
  return files
    .filter((file) => {
      const text = readFileSync(file, 'utf8');
      if (indexes.includes(file)) {
        const code = text
          .split('\n')
          .filter((line) => line.trim() && !line.trim().startsWith('//'));
        return code.some((line) => !/^export \* from '\.\/[\w/]+';$/.test(line));
      }
      return ADAPTER_HOLDER.test(text);
    })
    .map((file) => relative(ROOT, file));
}

describe('adapters', () => {
  it('finds a module-level holder', () => {
    expect(
      [
        'let current: Platform | undefined;',
        'let database: CloudDatabase | undefined;',
        'let session: CloudSession = NO_SESSION;',
        'let session = NO_SESSION;',
        'const limit = 3;',
        '  let platform: Platform;',
      ].map((line) => ADAPTER_HOLDER.test(line)),
    ).toEqual([true, true, true, true, false, false]);
  });

  it('no module of src holds the cloud or the platform for the whole run', () => {
    expect(adapterHolders(sources(ROOT))).toEqual([]);
  });
});
