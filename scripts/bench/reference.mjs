/**
 * The reference page of the size and start-up figures: a bare React 19 page with one antd-mobile
 * Button that shows a Toast, built by the same Vite as the client into a temporary folder, and a
 * minimal static server for it.
 */
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build, runnerImport } from 'vite';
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

/**
 * The client's own build steps (`app/build/page_plugins.ts`), loaded through Vite. Vite's module
 * runner sets NODE_ENV for its dev server; it is put back, so that builds stay production builds.
 */
async function clientBuildSteps(root) {
  const nodeEnv = process.env.NODE_ENV;
  try {
    return (await runnerImport(path.join(root, 'app/build/page_plugins.ts'))).module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * Writes the tiny entry into `workDir` and builds it into `workDir/dist`, with the compressed forms
 * of its files stored beside them as the client's build stores its own.
 */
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
  await (await clientBuildSteps(root)).precompressFolder(outDir);
  return outDir;
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** The encodings of the stored forms, in the back office's order of preference. */
const storedForms = { br: '.br', gzip: '.gz' };

/**
 * Every file of `folder` by its address ("/assets/…"), with the compressed forms the build stored
 * beside it, read before the server answers anything.
 */
function storedFiles(folder) {
  const names = readdirSync(folder, { recursive: true }).map((name) =>
    name.split(path.sep).join('/'),
  );
  const stored = new Set(names.filter((name) => /\.(br|gz)$/.test(name)));
  const files = new Map();
  for (const name of names) {
    const file = path.join(folder, name);
    if (stored.has(name) || !statSync(file).isFile()) continue;
    const forms = { identity: readFileSync(file) };
    for (const [encoding, extension] of Object.entries(storedForms))
      if (stored.has(name + extension)) forms[encoding] = readFileSync(file + extension);
    files.set(`/${name}`, { type: types[path.extname(name)] ?? 'application/octet-stream', forms });
  }
  return files;
}

/**
 * Serves a build folder on a free loopback port as the back office serves the client: a stored
 * compressed form when the browser accepts it, the file itself otherwise. It answers only the files
 * it read when it started.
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
    const encoding = Object.keys(storedForms).find(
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
