import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

// Build settings (see README): VITE_PROD_HOST, VITE_DEV_HOST, VITE_PROD_IMG_URL, VITE_DEV_IMG_URL,
// VITE_BUILD_NUMBER. YC_GALLERY=1 adds the component gallery page that the browser tests use; the
// release build leaves it out.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input:
        process.env.YC_GALLERY === '1'
          ? { main: page('./index.html'), gallery: page('./gallery.html') }
          : { main: page('./index.html') },
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
});
