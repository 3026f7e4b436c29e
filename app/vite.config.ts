import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

/** Chromium's explicit compile hint: must open the file, before any code. */
const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad';

const earlyPushScript = new URL('./src/platform/browser/early_push_socket.js', import.meta.url);

// The page's head opens the push socket before the entry has downloaded; the entry's evaluation
// would otherwise hold the connection back until it ends.
function earlyPushSocket(): Plugin {
  let cloudUrl = '';
  return {
    name: 'tidra-early-push-socket',
    configResolved(config) {
      cloudUrl = config.env.VITE_LOCAL_CLOUD_URL ?? '';
    },
    transformIndexHtml(_html, context) {
      // The app's page only, not the benchmarks' pages.
      if (context.path !== '/index.html') return undefined;
      const code = readFileSync(earlyPushScript, 'utf8')
        .replace(/^\s*(\/\/.*|\/\*.*\*\/)\n/gm, '')
        .replace('__LOCAL_CLOUD_URL__', JSON.stringify(cloudUrl));
      return [{ tag: 'script', children: code, injectTo: 'head' }];
    },
  };
}

/** The dashboards' chunk and the chunks it imports, the entry left out. */
function dashboardChunks(bundle: Rollup.OutputBundle): string[] {
  const dashboards = Object.values(bundle).find(
    (item) =>
      item.type === 'chunk' && /\/src\/dashboard_pages\.tsx$/.test(item.facadeModuleId ?? ''),
  );
  const found: string[] = [];
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || chunk.isEntry || found.includes(fileName)) return;
    found.push(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  if (dashboards) visit(dashboards.fileName);
  return found;
}

// Chromium then compiles the entry's functions while it streams the file, off the page's thread,
// instead of one by one on it as start-up first calls them. The dashboards' code too, which a
// stored user's start fetches beside the entry and runs at once; other lazy chunks stay lazy.
// After Vite's own additions to the file: the hint must open it.
function compileEntryAhead(): Plugin {
  return {
    name: 'tidra-compile-entry-ahead',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const dashboards = dashboardChunks(bundle);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (!chunk.isEntry && !dashboards.includes(chunk.fileName)) continue;
          chunk.code = `${COMPILE_AHEAD}\n${chunk.code}`;
          // One more line at the top: the map's lines move down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

// A device with a stored user starts on a dashboard: the dashboards' code is fetched (and
// compiled) beside the entry instead of after start-up has signed the user in. The key is the
// browser preferences' "user_id". Fetched as the chunk loader will ask for them (anonymous
// CORS), or the browser fetches each again.
function dashboardCodeAhead(): Plugin {
  return {
    name: 'tidra-dashboard-code-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (context.path !== '/index.html' || !bundle) return undefined;
        const scripts = dashboardChunks(bundle);
        if (scripts.length === 0) return undefined;
        const styles = new Set<string>();
        for (const fileName of scripts) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        const links = [
          ...scripts.map((file) => ['modulepreload', file]),
          ...[...styles].map((file) => ['preload', file]),
        ];
        const code = `if (localStorage.getItem('tidra.pref.user_id')) for (const [rel, file] of ${JSON.stringify(links)}) {
  const link = document.createElement('link');
  link.rel = rel;
  if (rel === 'preload') link.as = 'style';
  link.crossOrigin = '';
  link.href = '/' + file;
  document.head.appendChild(link);
}`;
        return [{ tag: 'script', children: code, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), earlyPushSocket(), compileEntryAhead(), dashboardCodeAhead()],
  // The local-cloud settings live in the repository root, beside the back end that reads them.
  envDir: '..',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // @ionic/react imports every Ionic component; a component module only defines its element
      // when asked, so the ones no screen uses can be left out of the bundle.
      treeshake: {
        moduleSideEffects: [
          { test: /\/@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { port: 5173 },
});
