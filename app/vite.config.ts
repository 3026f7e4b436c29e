import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), earlyPushSocket()],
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
