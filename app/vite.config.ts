import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
