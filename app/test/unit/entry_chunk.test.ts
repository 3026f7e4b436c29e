import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

// What a first start can show comes with the entry; every other screen has its own chunk.
const APP = join(import.meta.dirname, '../..');
const FIRST_START = new Set(['splash_screen', 'language_screen', 'intro_screen', 'home_screen']);
/**
 * Captures the bare file name, and only when it ends in one of the four suffixes:
 * screens/auth/widgets/otp_text_field.tsx lies under screens but does not match, so it may sit in
 * the entry.
 */
const SCREEN_FILE = /\/src\/screens\/(?:.*\/)?([a-z_]+_(?:screen|page|dialog|sheet))\.tsx$/;
const HEAVY_LIBRARIES = /\/node_modules\/(leaflet|swiper|firebase|@firebase)\//;

/** The screens and heavy libraries bundled into the entry of a build's chunks. */
export function entryOffenders(chunks: readonly Rollup.OutputChunk[]): string[] {
  return chunks
    .filter((chunk) => chunk.isEntry)
    .flatMap((chunk) => chunk.moduleIds)
    .filter((id) => {
      // Stays undefined for a module that is not a screen, which then counts only if it belongs to
      // a heavy library.
      const screen = SCREEN_FILE.exec(id)?.[1];
      return (screen !== undefined && !FIRST_START.has(screen)) || HEAVY_LIBRARIES.test(id);
    })
    .map((id) => id.replace(/^.*\/(src|node_modules)\//, '$1/'));
}

describe('the entry chunk', () => {
  it.each([
    ['/a/app/src/screens/auth/login_with_password_screen.tsx', true],
    ['/a/app/src/screens/customer/cancel_dialog.tsx', true],
    ['/a/app/src/screens/common/language_screen.tsx', false],
    ['/a/app/src/screens/language_screen/language_screen.tsx', false],
    ['/a/app/src/screens/auth/widgets/otp_text_field.tsx', false],
    ['/a/node_modules/leaflet/dist/leaflet-src.js', true],
  ])('%s counts against the entry: %s', (id, offends) => {
    const chunk = { isEntry: true, moduleIds: [id] } as unknown as Rollup.OutputChunk;
    expect(entryOffenders([chunk]).length > 0).toBe(offends);
  });

  it('holds no screen outside the first-start set and no map or carousel library, and is compiled ahead; a stored user gets the dashboards beside it, compiled ahead too', async () => {
    const result = (await build({
      root: APP,
      configFile: join(APP, 'vite.config.ts'),
      mode: 'localcloud',
      logLevel: 'silent',
      build: { write: false, sourcemap: false, minify: false },
    })) as Rollup.RollupOutput;
    const chunks = result.output.filter(
      (item): item is Rollup.OutputChunk => item.type === 'chunk',
    );
    expect(chunks.some((chunk) => chunk.isEntry)).toBe(true);
    expect(entryOffenders(chunks)).toEqual([]);
    // With a stored user, the page fetches the dashboards' code beside the entry.
    const page = result.output.find((item) => item.fileName === 'index.html');
    const dashboards = chunks.find((chunk) =>
      /\/src\/dashboard_pages\.tsx$/.test(chunk.facadeModuleId ?? ''),
    );
    expect(dashboards).toBeDefined();
    const html = page?.type === 'asset' ? String(page.source) : '';
    expect(html).toContain("localStorage.getItem('tidra.pref.user_id')");
    expect(html).toContain(`["modulepreload","${dashboards!.fileName}"]`);
    // The browser compiles ahead the entry's functions and those of the dashboards' code it
    // fetches beside it, and no other chunk's.
    const fetchedAhead = new Set(
      [...html.matchAll(/\["modulepreload","([^"]+)"\]/g)].map((match) => match[1]),
    );
    expect(fetchedAhead.size).toBeGreaterThan(1);
    for (const chunk of chunks) {
      expect(chunk.code.startsWith('//# allFunctionsCalledOnLoad\n'), chunk.fileName).toBe(
        chunk.isEntry || fetchedAhead.has(chunk.fileName),
      );
    }
  }, 120_000);
});
