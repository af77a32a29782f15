/**
 * The reference page of the size and start-up figures: a bare React 19 page with one antd-mobile
 * Button that shows a Toast, built by the same Vite as the client into a temporary folder, and a
 * minimal static server for it.
 */
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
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

/**
 * Every file of `folder` by its address ("/assets/…"), in each encoding, compressed before the
 * server answers anything, as the client's build stores its files.
 */
function storedFiles(folder) {
  const files = new Map();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    const type = types[path.extname(file)];
    const forms = { identity: body };
    // Text only: a picture goes out as it is.
    if (type)
      for (const [name, compress] of Object.entries(compressors)) forms[name] = compress(body);
    files.set(`/${path.relative(folder, file).split(path.sep).join('/')}`, {
      type: type ?? 'application/octet-stream',
      forms,
    });
  }
  return files;
}

/**
 * Serves a build folder on a free loopback port, compressed as the back office serves the client.
 * It answers only the files it read when it started.
 */
export function serveFolder(folder) {
  const files = storedFiles(folder);
  const server = http.createServer((request, response) => {
    const name = new URL(request.url, 'http://x').pathname;
    const file = files.get(name === '/' ? '/index.html' : name);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const accepted = request.headers['accept-encoding'] ?? '';
    const encoding = Object.keys(compressors).find(
      (form) => file.forms[form] && new RegExp(`\\b${form}\\b`).test(accepted),
    );
    response.writeHead(200, {
      'content-type': file.type,
      ...(encoding ? { 'content-encoding': encoding, vary: 'Accept-Encoding' } : {}),
    });
    response.end(file.forms[encoding ?? 'identity']);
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
