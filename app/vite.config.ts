import { defineConfig, type Plugin } from 'vite';
import type { GetModuleInfo } from 'rollup';
import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import {
  compiledWhole,
  inlinePageIcon,
  inlineStyleSheet,
  precompressedFiles,
} from './build/page_plugins';
import { sharedModulesInEntry, startFiles } from './build/start_chunks';
import { loginFilesId, loginPicturesId, startPicturesId } from './src/utils/start_preloads';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

// Build settings (see README): VITE_PROD_HOST, VITE_DEV_HOST, VITE_PROD_IMG_URL, VITE_DEV_IMG_URL,
// VITE_BUILD_NUMBER. YC_GALLERY=1 adds the component gallery page that the browser tests use; the
// release build leaves it out.

/** Addresses of the back office that the service worker never answers from its cache. */
const neverCached = [/^\/dijie\//, /^\/oss\//, /^\/__test\//, /^\/download\//];

/**
 * The installable web app: its manifest and a service worker that precaches every file of the build
 * (all screen chunks, styles, fonts, pictures), so that a loaded app opens every screen without a
 * network. Server calls, stored pictures and downloads always go to the network. A newer build
 * installs beside the running one and takes over at the next start (see `src/service_worker.ts`),
 * so one running app never mixes chunks of two builds. The Android shell never registers it.
 */
const installableApp = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  // The glob below already takes the icons.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: '云程导游报账',
    short_name: '云程报账',
    description: '导游报账：团队费用、计划确认、附件与打印',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2664FD',
    background_color: '#FFFFFF',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,gif,webp,woff,woff2,ttf,otf,ico,json}'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Only Vite's hashed output may skip the revision; the copied pictures keep their names.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: neverCached,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
  },
});

/** The screens of the signed-in start, the tab shell with its home tab: the roots of its chunk. */
const signedInStartScreens = ['src/views/home/index_page.tsx', 'src/views/home/home_page.tsx'].map(
  page,
);

/**
 * The sign-in calls: the signed-in start loads them first, and the login screen only once the guide
 * signs in, when the server client of the signed-in start's chunk loads with them anyway.
 */
const signInCalls = page('src/apis/login_api.ts');

/** The modules the signed-in start loads first (see `startFirstScreenLoads` in `src/main_page.tsx`). */
const signedInStartModules = [...signedInStartScreens, page('src/apis/base/http.ts'), signInCalls];

/** The app's pictures of these names, as the built page lists them. */
const appPictures = (...names: string[]) => names.map((name) => `assets/images/${name}.png`);

/**
 * The pictures of the signed-in start's first screen: the home tab's tab bar, its search bar and
 * its cards' heads, which the app asks for as its entry runs (`preloadStartPictures`). A browser test
 * checks that the first screen shows these and no other.
 */
const signedInStartPictures = appPictures('homeS', 'plan', 'me', 'search', 'arrowDown');

const entry = page('src/main_prod.tsx');
const loginScreen = page('src/views/login/login_page.tsx');

/**
 * The login screen's pictures, which the app asks for with the screen's files as its entry runs
 * without a stored session (`preloadLoginScreen`): the header is the screen's largest element.
 */
const loginScreenPictures = appPictures('loginBg', 'hi', 'account', 'pwd');

/** Modules that the login screen, or the entry itself, loads: they keep their own chunks. */
const otherStartRoots = [entry, loginScreen];

const packageFile = createRequire(import.meta.url).resolve;

/**
 * Modules that the first screens load beside the entry, kept in the entry's file (see
 * `sharedModulesInEntry`, which fails the build when the two starts share another file): the screen
 * controllers, the touch areas and the fields' clear icon, which both the login screen's first
 * drawing and the signed-in start load; and React DOM's screen entry point (portals, flushSync),
 * whose code is in the entry already through react-dom/client.
 */
const startModulesInEntry = [
  page('src/utils/controller.ts'),
  page('src/widgets/common/touch_area.ts'),
  packageFile('antd-mobile-icons/es/CloseCircleFill.js'),
  packageFile('react-dom'),
];

function staticClosure(roots: readonly string[], info: GetModuleInfo): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    info(id)?.importedIds.forEach(visit);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * One chunk for what only the signed-in start needs (the tab shell, the home tab, the sign-in calls
 * and the modules they alone import), instead of a score of small shared chunks: each file is a
 * request, and over a slow connection a browser sends only six at a time to one server. The modules
 * the entry or the login screen's first drawing also load stay where Rollup puts them, so neither
 * start loads more than before.
 */
function signedInStartChunk(): (
  id: string,
  api: { getModuleInfo: GetModuleInfo },
) => string | undefined {
  let members: Set<string> | null = null;
  return (id, { getModuleInfo }) => {
    if (members === null) {
      const others = staticClosure(otherStartRoots, getModuleInfo);
      members = new Set(
        [...staticClosure([...signedInStartScreens, signInCalls], getModuleInfo)].filter(
          (m) => !others.has(m),
        ),
      );
    }
    return members.has(id) ? 'signed_in_start' : undefined;
  };
}

/** The id of the JSON data block in index.html that lists the signed-in start's files. */
const startFilesId = 'yc-start-files';

/**
 * With a stored session (the browser's secure store keeps the token in `localStorage` as
 * "secure.token"), the page itself starts the signed-in start while the entry script still loads:
 * - it sends the start's first calls that the last signed-in start left in `localStorage`
 *   ("yc.earlyCalls", `storageKeys.earlyCalls` of `src/utils/local_storage.ts`, written by
 *   `src/apis/base/early_calls.ts`) with the stored token, to this page's own
 *   back office only, and keeps each answer in `window.__ycEarlyCalls` for the app to take;
 * - it asks for the signed-in start's files, listed in the page's data block: the main thread is
 *   idle then, and the preload links the start would add later, one by one in its busiest stretch,
 *   are in place already.
 * A signed-out page (and the Android shell, whose token lives in the Keystore) does neither. The
 * first screen's pictures are not its part: they are listed in a data block of their own, which the
 * app reads as its entry starts (`preloadStartPictures`).
 *
 * It is inline, so that it runs while the page is parsed instead of a round trip later. Its text
 * is the same in every build (the files are in the data block): the back office allows it by its
 * hash (see `builtPageScriptHashes` of `backoffice/src/http/client_files.ts`), and a page kept by
 * the service worker from an older build still matches the policy of a newer one.
 */
const startScript =
  `try{const token=localStorage.getItem("secure.token");if(token){` +
  `try{const record=JSON.parse(localStorage.getItem("yc.earlyCalls")||"null"),` +
  `own=location.origin+"/dijie/",calls=window.__ycEarlyCalls={};` +
  `if(record&&Array.isArray(record.urls))for(const url of record.urls){` +
  `if(typeof url!=="string"||!url.startsWith(own))continue;` +
  `const headers={...record.headers};for(const name of record.tokenHeaders)headers[name]=token;` +
  `calls[url]={headers,at:Date.now(),answer:fetch(url,{headers,signal:AbortSignal.timeout(3e4)})` +
  `.catch(()=>null)}}}catch(e){}` +
  `for(const href of JSON.parse(document.getElementById("${startFilesId}").textContent)){` +
  `const link=document.createElement("link");link.rel="modulepreload";link.crossOrigin="";` +
  `link.href=href;document.head.appendChild(link)}}}catch(e){}`;

/**
 * The page's start script with the signed-in start's files, and the data blocks that the entry
 * reads as it starts: the signed-in start's first screen pictures, and the login screen's files and
 * pictures.
 */
function startPreloads(): Plugin {
  return {
    name: 'yc-start-preloads',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset' || typeof html.source !== 'string') return;
        const block = (id: string, list: readonly string[]) =>
          `\n    <script id="${id}" type="application/json">${JSON.stringify(list.map((file) => `./${file}`))}</script>`;
        // After the entry's script tag, so that the entry is asked for first.
        const entryTag = /<script type="module"[^>]*><\/script>/;
        if (!entryTag.test(html.source)) throw new Error('index.html has no entry script tag');
        html.source = html.source.replace(
          entryTag,
          (tag) =>
            `${tag}${block(startFilesId, startFiles(bundle, signedInStartModules))}` +
            `\n    <script>${startScript}</script>` +
            block(startPicturesId, signedInStartPictures) +
            block(loginFilesId, startFiles(bundle, [loginScreen])) +
            block(loginPicturesId, loginScreenPictures),
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    sharedModulesInEntry({
      entry,
      firstScreens: [[loginScreen], signedInStartModules],
      shared: startModulesInEntry,
    }),
    installableApp,
    startPreloads(),
    inlineStyleSheet(),
    inlinePageIcon(),
    // Chunks whose code nearly all runs as soon as they load: the entry and the signed-in start's
    // chunk (React's first drawing of the tab shell and the first cards calls most of React DOM,
    // whose functions would otherwise be compiled one by one in that drawing, about half of it), the
    // long lists' window (as a list turns windowed) and the server client's library (at its first
    // call, right after the first screen).
    compiledWhole(['main', 'signed_in_start', 'windowed_rows', 'axios']),
    precompressedFiles(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // No preload links for a lazy chunk's imports: each link the loader adds costs the main thread
    // a fetch set-up (the loads that follow the first screen added 25, about 45 ms at 4x CPU), while the
    // chunks come from the phone itself (the Android package, or the service worker's copy after a
    // browser's first visit). The signed-in start's files are preloaded by the page's start script.
    modulePreload: false,
    rollupOptions: {
      input:
        process.env.YC_GALLERY === '1'
          ? { main: page('./index.html'), gallery: page('./gallery.html') }
          : { main: page('./index.html') },
      output: { manualChunks: signedInStartChunk(), onlyExplicitManualChunks: true },
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
});
