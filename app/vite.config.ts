import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build settings (see README): VITE_PROD_HOST, VITE_DEV_HOST, VITE_PROD_IMG_URL, VITE_DEV_IMG_URL.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
  },
  server: { port: 5173, host: '127.0.0.1' },
});
