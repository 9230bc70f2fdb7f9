import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstPagePreload } from './build/first_page_preload';
import { precompress } from './build/precompress';

export default defineConfig({
  plugins: [
    react(),
    firstPagePreload([
      'src/views/pages/account/sign_in_page.tsx',
      'src/views/pages/shell/splash_page.tsx',
    ]),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0') },
  // Built code and styles carry content hashes under static/; public/ keeps its own paths.
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'static', chunkSizeWarningLimit: 600 },
});
