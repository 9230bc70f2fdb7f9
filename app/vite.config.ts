import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellWorker } from './build/app_shell';
import { precompress } from './build/precompress';

/** The pages the app opens on: sign-in without a stored user, else the splash. */
const firstPageIds = [
  'src/views/pages/account/sign_in_page.tsx',
  'src/views/pages/shell/splash_page.tsx',
].map((path) => fileURLToPath(new URL(path, import.meta.url)));

export default defineConfig({
  plugins: [react(), appShellWorker(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0') },
  // Built code and styles carry content hashes under static/; public/ keeps its own paths.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The first pages and all they import share one chunk, which the entry's chunk
            // imports and the index preloads: a dozen small chunks would each cost a request
            // and a task of their own on a slow phone.
            { name: 'first_screen', test: (id) => firstPageIds.includes(id) },
          ],
        },
      },
    },
  },
});
