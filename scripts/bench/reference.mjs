/**
 * The reference page of the size and start-up figures: a bare React 19 page with one antd-mobile
 * Button that shows a Toast, built by the same Vite as the client into a temporary folder, and a
 * minimal static server for it.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const entryHtml = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>reference</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.jsx"></script>
  </body>
</html>
`;

const entryJsx = `import { createRoot } from 'react-dom/client';
import { Button, Toast } from 'antd-mobile';

function App() {
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>云程导游报账</h1>
      <Button color="primary" block onClick={() => Toast.show({ content: '你好' })}>
        登录
      </Button>
    </div>
  );
}

createRoot(document.getElementById('root')).render(<App />);
`;

/** Writes the tiny entry into `workDir` and builds it into `workDir/dist`. */
export async function buildReference(root, workDir) {
  const src = path.join(workDir, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(path.join(src, 'index.html'), entryHtml);
  writeFileSync(path.join(src, 'main.jsx'), entryJsx);
  // Resolve react and antd-mobile from the repository's packages.
  symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  const outDir = path.join(workDir, 'dist');
  await build({
    configFile: false,
    root: src,
    base: './',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * The encodings the back office sends the client's files in, in its order of preference, at the
 * levels the client's build stores them in (`precompressFolder` of `app/build/page_plugins.ts`).
 */
const compressors = {
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => zlib.gzipSync(body, { level: 9 }),
};

/** Each file in each encoding, compressed once, as the client's build stores its files. */
const encodedFiles = new Map();

/** The file's body in the first encoding the browser accepts. */
function encoded(file, acceptEncoding = '') {
  const encoding = Object.keys(compressors).find((name) =>
    new RegExp(`\\b${name}\\b`).test(acceptEncoding),
  );
  const key = `${encoding}:${file}`;
  if (!encodedFiles.has(key)) {
    const body = readFileSync(file);
    encodedFiles.set(key, { encoding, body: encoding ? compressors[encoding](body) : body });
  }
  return encodedFiles.get(key);
}

/** Serves a build folder on a free loopback port, compressed as the back office serves the client. */
export function serveFolder(folder) {
  const server = http.createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    const file = path.join(folder, name === '/' ? 'index.html' : name);
    try {
      const { body, encoding } = encoded(file, request.headers['accept-encoding']);
      response.writeHead(200, {
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
        ...(encoding ? { 'content-encoding': encoding, vary: 'Accept-Encoding' } : {}),
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        stop: () => new Promise((done) => server.close(done)),
      });
    });
  });
}
