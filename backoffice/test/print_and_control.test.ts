/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printKeys } from '../src/domain/records.js';
import { controlRefusedMessage } from '../src/routes/test_control_routes.js';
import { renderTemplate } from '../src/print/template_render.js';
import { receiptPng } from '../src/seed/images.js';
import { allReports, signedIn, startServer, type ApiClient, type TestServer } from './helpers.js';

/**
 * Started once in beforeAll and shared by the whole file, so database rows and faults left by one
 * test are visible to the tests after it.
 */
let server: TestServer;
/**
 * Its session ends in the test that resets the data. Tests placed after that one have to sign in
 * again instead of using this client.
 */
let guide: ApiClient;
/**
 * Written without compressed files beside it, so a compressed answer for this name has to be made
 * by the server from the plain text. Its name is what earns the one-year cache lifetime expected
 * below, unlike logo.png in a subfolder of the same assets directory.
 */
const hashedScript = 'account_form_parts--jgZzP-n.js';
/** A client file that the build stored compressed beside itself, each form with its own text. */
const storedScript = 'signed_in_start-B1fk8jAi.js';
/**
 * Because the texts differ, the decoded body tells which file was sent. If the server compressed
 * the plain script itself instead of sending the stored form, the body would read "plain".
 */
const storedForms = { br: 'console.log("brotli");', gzip: 'console.log("gzip");' };
/**
 * Keeps the title of index.html, so tests that look for the title pass with either form, while the
 * word "stored" shows that a compressed file was used. It holds no inline scripts.
 */
const storedPage = '<!doctype html><title>云程导游报账</title><p>stored</p>';
/** The inline scripts of the built page: the policy allows exactly these by their hashes. */
const pageScripts = ['window.started = "早";', 'import "./assets/main.js";'];
/**
 * Builds a script source the way a content security policy writes it: the SHA-256 of the script
 * text in base64, inside single quotes. The hash covers the UTF-8 bytes, which matters because the
 * first page script contains a Chinese character.
 */
const hashSource = (code: string) =>
  `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

// Builds a small client directory first and then starts the server on it, so the files are in
// place before the first request.
beforeAll(async () => {
  const staticDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'app-dist-'));
  // The page mixes four kinds of script element: one loaded by src, one JSON data block, one
  // classic inline script and one inline module. The policy test expects hashes for the last two
  // and none for the first two.
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    '<!doctype html><title>云程导游报账</title>' +
      '<script type="module" crossorigin src="./assets/main.js"></script>' +
      `<script id="files" type="application/json">["./a.js"]</script>` +
      `<script>${pageScripts[0]}</script>` +
      `<script type="module">${pageScripts[1]}</script>`,
  );
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'main.js'), 'console.log(1)');
  // Sixteen characters repeated 400 times give 6,400 bytes of very repetitive text, which
  // compresses well under both br and gzip.
  fs.writeFileSync(path.join(staticDir, 'assets', hashedScript), 'console.log(1);\n'.repeat(400));
  fs.mkdirSync(path.join(staticDir, 'assets', 'images'));
  // An image under assets whose name carries no hash. It checks that long caching is not given to
  // everything in that directory, and that pictures go out uncompressed.
  fs.writeFileSync(path.join(staticDir, 'assets', 'images', 'logo.png'), receiptPng([1, 2, 3], 4));
  fs.writeFileSync(path.join(staticDir, 'sw.js'), 'self.skipWaiting();\n'.repeat(200));
  const stored = path.join(staticDir, 'assets', storedScript);
  fs.writeFileSync(stored, 'console.log("plain");'.repeat(100));
  // The stored forms sit beside the plain file under its full name plus a suffix. The gzip suffix
  // is .gz, although the encoding is called gzip in the headers.
  fs.writeFileSync(`${stored}.br`, zlib.brotliCompressSync(storedForms.br));
  fs.writeFileSync(`${stored}.gz`, zlib.gzipSync(storedForms.gzip));
  fs.writeFileSync(path.join(staticDir, 'index.html.br'), zlib.brotliCompressSync(storedPage));
  fs.writeFileSync(path.join(staticDir, 'index.html.gz'), zlib.gzipSync(storedPage));
  // testControl switches on the /__test routes used by the control helper; the last test shows
  // that they answer 404 without it.
  server = await startServer({ testControl: true, staticDir });
  guide = await signedIn(server);
});
// Returning the result of close lets Vitest wait for the shutdown before it ends the file.
afterAll(() => server.close());

/**
 * Sends the JSON content type together with the X-Test-Control header, since the control routes
 * refuse a changing request that lacks either. A GET gets no body because fetch throws on a GET
 * with one; other methods send an empty object when no body is given.
 */
const control = (route: string, method = 'POST', body?: unknown) =>
  fetch(`${server.baseUrl}/__test/${route}`, {
    method,
    headers: { 'content-type': 'application/json', 'X-Test-Control': '1' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });

describe('print templates', () => {
  it('lists the agency’s templates, one of them landscape', async () => {
    const group = (await allReports(guide))[0];
    const { result } = await guide.get('print/template/config/list', {
      orderId: group.id,
      orderType: group.orderType,
    });
    expect(result.length).toBeGreaterThanOrEqual(2);
    // Comparing the key lists as arrays also fixes the order of the keys, not just their presence.
    expect(Object.keys(result[0])).toEqual([...printKeys]);
    expect(result.some((t: any) => t.templateType === 4)).toBe(true);
    expect(result.every((t: any) => t.orderId === group.id)).toBe(true);
  });

  it('renders the group into HTML with its data escaped', async () => {
    // The group needs at least one tourist, or the update below would change no row and the
    // escaped name would be missing from the page.
    const group = (await allReports(guide)).find((r) => r.touristCount > 0);
    // Writes the markup straight into the database, past whatever the API does with input, so the
    // test depends on escaping at output time. The changed names stay until the reset test
    // restores the seed.
    server.ctx.db
      .prepare("UPDATE tourist SET touristName = '<img src=x onerror=alert(1)>' WHERE orderId = ?")
      .run(group.id);
    // This value starts with a quote and a closing bracket, so unescaped it would end a quoted
    // attribute as well as open a script element.
    server.ctx.db
      .prepare(`UPDATE tour_order SET orderRemark = '"><script>steal()</script>' WHERE id = ?`)
      .run(group.id);
    const templates = (
      await guide.get('print/template/config/list', {
        orderId: group.id,
        orderType: group.orderType,
      })
    ).result;
    // Uses fetch directly because a successful print answer is an HTML page and not a JSON
    // envelope.
    const response = await fetch(
      `${server.baseUrl}/dijie/print/html?printConfigId=${templates[0].id}&orderId=${group.id}`,
      { headers: guide.headers(false) },
    );
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain(group.groupNo);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>steal');
    // The two checks above would also pass if the page left the values out. Finding the escaped
    // forms proves that the values were printed.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;&gt;&lt;script&gt;steal()&lt;/script&gt;');
  });

  it('prints a cost remark the guide typed as text, never as a fill-in tag or markup', async () => {
    // Takes a group the guide is dispatched to and whose operatorStatus is neither 3 nor 5, so
    // that the cost can be saved and the check for code 200 holds.
    const group = (await allReports(guide)).find(
      (r) => r.hasOrderGuide === 1 && ![3, 5].includes(r.operatorStatus),
    );
    // Combines two fill-in tags with markup. The tags must survive as typed and the markup must be
    // escaped, so one remark covers both rules.
    const remark = '{{guidePhone}}{{tenantPhone}}<b>加急</b>';
    const saved = await guide.post('/app/cost/add', {
      costType: 10,
      orderId: group.id,
      amount: 12,
      settlementType: '2',
      remark,
    });
    expect(saved.code).toBe(200);
    const templates = (
      await guide.get('print/template/config/list', {
        orderId: group.id,
        orderType: group.orderType,
      })
    ).result;
    const landscape = templates.find((t: any) => t.templateType === 4);
    const html = await (
      await fetch(
        `${server.baseUrl}/dijie/print/html?printConfigId=${landscape.id}&orderId=${group.id}`,
        { headers: guide.headers(false) },
      )
    ).text();
    // The braces come out unchanged, which shows that inserted values are not scanned for tags a
    // second time. Only the angle brackets are turned into entities.
    expect(html).toContain('<td>{{guidePhone}}{{tenantPhone}}&lt;b&gt;加急&lt;/b&gt;</td>');
    // Takes the item away again; saved.result is its id. The reset test expects exactly one cost
    // row more than the seed, and a row left here would make it two.
    await guide.delete('/order/base/cost/delete', { id: saved.result, costType: 10 });
  });

  it('fills values and repeated sections', () => {
    // The first row has no a of its own, so {{a}} falls back to the outer value and gives
    // 1A&amp;B. The second row brings its own a, which wins and gives 2x. A name found nowhere
    // becomes an empty string.
    const html = renderTemplate('<b>{{a}}</b>{{#rows}}<i>{{n}}{{a}}</i>{{/rows}}{{missing}}', {
      a: 'A&B',
      rows: [{ n: 1 }, { n: 2, a: 'x' }],
    });
    expect(html).toBe('<b>A&amp;B</b><i>1A&amp;B</i><i>2x</i>');
  });

  // In the first two cases b holds "secret", so a second pass over the output would print that
  // word in place of {{b}}. The third case puts the same value into a double-quoted and a
  // single-quoted attribute, so both quote characters have to be escaped.
  it.each([
    ['a value that reads like a tag', '<p>{{a}}</p>', { a: '{{b}}', b: 'secret' }, '<p>{{b}}</p>'],
    [
      'a list entry that reads like a tag',
      '{{#rows}}<i>{{n}}</i>{{/rows}}',
      { rows: [{ n: '{{b}}' }], b: 'secret' },
      '<i>{{b}}</i>',
    ],
    [
      'a value inside a quoted attribute',
      `<td title="{{a}}" data-x='{{a}}'>`,
      { a: `" onmouseover="x' y` },
      `<td title="&quot; onmouseover=&quot;x&#39; y" data-x='&quot; onmouseover=&quot;x&#39; y'>`,
    ],
  ])('inserts %s as plain text', (_case, template, data, expected) => {
    expect(renderTemplate(template, data)).toBe(expected);
  });
});

describe('the built client and the package', () => {
  it('serves the client at "/" with its assets and falls back to index.html', async () => {
    expect(await (await fetch(`${server.baseUrl}/`)).text()).toContain('云程导游报账');
    expect((await fetch(`${server.baseUrl}/assets/main.js`)).status).toBe(200);
    // No such file exists. The request asks for text/html, as a browser does when it opens a page,
    // and gets index.html so that the client can handle the address itself.
    const fallback = await fetch(`${server.baseUrl}/some/screen`, {
      headers: { accept: 'text/html' },
    });
    expect(await fallback.text()).toContain('云程导游报账');
  });

  // The empty name stands for the page at "/", and null means that the content-encoding header is
  // absent. The long lifetime is 31,536,000 seconds, or 365 days; the other rows must be checked
  // with the server before reuse.
  it.each([
    [`assets/${hashedScript}`, 'public, max-age=31536000, immutable', 'br'],
    ['assets/images/logo.png', 'no-cache', null],
    ['sw.js', 'no-cache', 'br'],
    ['', 'no-cache', 'br'],
  ])('serves /%s with %s, compressed as %s', async (file, cacheControl, encoding) => {
    const response = await fetch(`${server.baseUrl}/${file}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // The policy and framing rules go with pages and the worker only; every answer is nosniff.
    const page = file === '' || file === 'sw.js';
    expect(response.headers.has('content-security-policy')).toBe(page);
    expect(response.headers.has('x-frame-options')).toBe(page);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const etag = response.headers.get('etag');
    expect(etag).toBeTruthy();
    // fetch() turns a conditional request into an uncached one; a plain request revalidates (in
    // the same encoding: a stored compressed form has an ETag of its own).
    const status = await new Promise((resolve, reject) =>
      http
        .get(
          `${server.baseUrl}/${file}`,
          { headers: { 'if-none-match': etag!, 'accept-encoding': 'br, gzip' } },
          (answer) => {
            // Discards the body so that the connection is released even if the answer is not the
            // expected bodiless 304.
            answer.resume();
            resolve(answer.statusCode);
          },
        )
        .on('error', reject),
    );
    expect(status).toBe(304);
  });

  it('sends gzip to a browser without brotli, and leaves pictures uncompressed', async () => {
    // Only a .js file lies on disk for this name, so the gzip has to be made for the answer. fetch
    // decodes it, which is why the text can be compared with the original.
    const script = await fetch(`${server.baseUrl}/assets/${hashedScript}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(script.headers.get('content-encoding')).toBe('gzip');
    expect(await script.text()).toBe('console.log(1);\n'.repeat(400));
    // Needs a group with an attachment, since the picture address is built from the first stored
    // file of that group.
    const group = (await allReports(guide)).find((r) => r.attachmentCount > 0);
    const file = (await guide.get('app/order/file/queryById', { id: group.id })).result[0];
    const picture = await fetch(`${server.baseUrl}/oss/marketing_img/${file.fileUrl}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(picture.headers.get('content-encoding')).toBeNull();
    expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  // The second value is the expected content-encoding. With identity the client refuses
  // compression, so no encoding header may appear and the plain file is sent.
  it.each([
    ['br, gzip', 'br', storedForms.br],
    ['gzip', 'gzip', storedForms.gzip],
    ['identity', null, 'console.log("plain");'.repeat(100)],
  ])(
    'sends the stored compressed form of a file as it is (accepting %s)',
    async (accept, encoding, text) => {
      const response = await fetch(`${server.baseUrl}/assets/${storedScript}`, {
        headers: { 'accept-encoding': accept },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(await response.text()).toBe(text);
      expect(response.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Without Vary a shared cache could hand a brotli body to a client that accepts only gzip.
      // The check covers the compressed answers.
      if (encoding) expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(response.headers.has('content-security-policy')).toBe(false);
    },
  );

  // The root address and the fallback address both have to find the stored page. A server that
  // used it for "/" alone would return the plain index.html in the second case.
  it.each(['/', '/some/screen'])(
    'sends the stored form of the page at %s with the page’s headers',
    async (address) => {
      const response = await fetch(`${server.baseUrl}${address}`, {
        headers: { accept: 'text/html', 'accept-encoding': 'br' },
      });
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(storedPage);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(response.headers.has('content-security-policy')).toBe(true);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('guards the page with a strict policy (its own inline scripts by hash), no framing and no referrer', async () => {
    const page = await fetch(`${server.baseUrl}/`);
    // Turns the header into a map from directive name to its list of sources: "frame-ancestors
    // 'none'" becomes the key frame-ancestors with one value. A directive without sources would
    // give an empty list, so undefined below means it is absent.
    const policy = Object.fromEntries(
      page.headers
        .get('content-security-policy')!
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    // Exact equality forbids further sources and fixes the order, with the hashes in page order.
    // They can come only from index.html, because the stored forms of the page contain no scripts.
    expect(policy['script-src']).toEqual(["'self'", ...pageScripts.map(hashSource)]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // Unlike the neighbouring checks this one tolerates further image sources; it asks just for
    // these three.
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['manifest-src']).toEqual(["'self'"]);
    // That directive makes browsers rewrite the page's requests to https, which would break the
    // client where it is served over plain http, as it is here.
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const api = await guide.get('sys/user/getUserInfo');
    expect(api.code).toBe(200);
  });

  it('serves the installation package when one is published', async () => {
    // Asked for before the file exists. The same address answers 200 after the write below, with
    // no restart in between, so the file is looked up at request time.
    expect((await fetch(`${server.baseUrl}/download/tourGuide.apk`)).status).toBe(404);
    fs.mkdirSync(path.dirname(server.ctx.apkFile), { recursive: true });
    fs.writeFileSync(server.ctx.apkFile, Buffer.from('PK\u0003\u0004demo'));
    const response = await fetch(`${server.baseUrl}/download/tourGuide.apk`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });
});

describe('test control', () => {
  it('answers health and injects an envelope code for the next n calls of a path', async () => {
    expect(await (await control('health', 'GET')).json()).toEqual({ ok: true });
    // The path is the full one with the /dijie prefix, which the client adds to relative paths.
    // With times set to 2, the first two calls get the injected envelope and the third gets the
    // real answer.
    await control('faults', 'POST', {
      path: '/dijie/sys/user/getUserInfo',
      code: 500,
      message: '服务器开小差了',
      times: 2,
    });
    expect(await guide.get('sys/user/getUserInfo')).toEqual({
      code: 500,
      message: '服务器开小差了',
      result: null,
    });
    expect((await guide.get('sys/user/getUserInfo')).code).toBe(500);
    expect((await guide.get('sys/user/getUserInfo')).code).toBe(200);
  });

  it('injects a status with a raw body, a raw body alone, and a delay', async () => {
    // Here status sets the HTTP status itself, whereas code in the previous test sets the code
    // inside the JSON envelope.
    await control('faults', 'POST', {
      path: '/dijie/tour/guide/list',
      method: 'GET',
      status: 502,
      rawBody: 'Bad Gateway',
    });
    // Fetched directly because the raw body is not JSON.
    const broken = await fetch(guide.url('tour/guide/list'), { headers: guide.headers() });
    expect(broken.status).toBe(502);
    expect(await broken.text()).toBe('Bad Gateway');
    // An empty string counts as a given body. If it were treated as missing, the real list would
    // come back instead of an empty answer with status 200.
    await control('faults', 'POST', { path: '/dijie/tour/guide/list', rawBody: '' });
    const empty = await fetch(guide.url('tour/guide/list'), { headers: guide.headers() });
    expect(empty.status).toBe(200);
    expect(await empty.text()).toBe('');
    // A fault with nothing but a delay holds the request back and then lets the real answer
    // through, so the code is still 200.
    await control('faults', 'POST', { path: '/dijie/app/version/checkUpdate', delayMs: 300 });
    const started = Date.now();
    expect((await guide.get('app/version/checkUpdate')).code).toBe(200);
    // Asks for 280 ms rather than the full 300, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('matches the method and clears all faults on DELETE', async () => {
    await control('faults', 'POST', {
      path: '/dijie/sys/logout',
      method: 'GET',
      code: 500,
      times: 5,
    });
    // One of the five uses is spent below, so four remain when DELETE arrives. The 200 afterwards
    // therefore comes from the clearing and not from the fault running out.
    await control('faults', 'POST', { path: '/dijie/sys/user/getUserInfo', code: 401, times: 5 });
    expect((await guide.get('sys/user/getUserInfo')).code).toBe(401);
    await control('faults', 'DELETE');
    expect((await guide.get('sys/user/getUserInfo')).code).toBe(200);
    // A fault without a path is refused with HTTP status 400.
    expect((await control('faults', 'POST', { method: 'GET' })).status).toBe(400);
  });

  it('resets the data and the stored files to the seed', async () => {
    const group = (await allReports(guide)).find(
      (r) => r.hasOrderGuide === 1 && ![3, 5].includes(r.operatorStatus),
    );
    const spot = (await guide.get('/resource/localTickets/selectList')).result[0];
    await guide.post('/app/cost/add', {
      costType: 4,
      orderId: group.id,
      nameId: spot.id,
      amount: 99,
    });
    // Counted after the new cost was saved, so the reset must bring the number down by exactly
    // one. If saving had failed, the difference would be zero and the test would fail.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM cost_item').get();
    expect(await (await control('reset')).json()).toEqual({ ok: true });
    const after = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM cost_item').get() as any;
    expect(after.n).toBe((before as any).n - 1);
    // The reset drops the sessions too, so the old client is signed out and a fresh one is needed
    // from here on.
    expect((await guide.get('sys/user/getUserInfo')).code).toBe(401);
    const fresh = await signedIn(server);
    const file = (
      await fresh.get('app/order/file/queryById', {
        id: (await allReports(fresh)).find((r) => r.attachmentCount > 0).id,
      })
    ).result[0];
    // Checks the file on disk as well as its database row: after the reset an attachment of the
    // seed can still be fetched.
    expect((await fetch(`${server.baseUrl}/oss/marketing_img/${file.fileUrl}`)).status).toBe(200);
  });

  // Each row breaks one condition for a control request: JSON content type, control header, or the
  // server's own origin. Browsers send a text/plain post to another site without asking first, and
  // a sandboxed page sends the word null as its origin.
  it.each([
    ['a plain form post, as any web page can send', { 'content-type': 'text/plain' }],
    ['JSON without the control header', { 'content-type': 'application/json' }],
    ['the header without JSON', { 'content-type': 'text/plain', 'X-Test-Control': '1' }],
    [
      'a foreign origin',
      { 'content-type': 'application/json', 'X-Test-Control': '1', origin: 'http://evil.test' },
    ],
    [
      'a sandboxed page',
      { 'content-type': 'application/json', 'X-Test-Control': '1', origin: 'null' },
    ],
  ])('refuses %s and changes nothing', async (_case, headers) => {
    // Removes faults left by earlier tests, since one on getUserInfo would spoil the final check.
    await control('faults', 'DELETE');
    const client = await signedIn(server);
    // A reset would remove sessions, so an unchanged count shows that none took place. The first
    // count is taken after the sign-in, which adds a row itself.
    const rows = () => server.ctx.db.prepare('SELECT COUNT(*) AS n FROM session').get();
    const before = rows();
    for (const [route, method] of [
      ['reset', 'POST'],
      ['faults', 'POST'],
      ['faults', 'DELETE'],
    ]) {
      const response = await fetch(`${server.baseUrl}/__test/${route}`, {
        method,
        headers,
        body: JSON.stringify({ path: '/dijie/sys/user/getUserInfo', code: 500 }),
      });
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(await response.json()).toEqual({
        code: 403,
        message: controlRefusedMessage,
        result: null,
      });
    }
    expect(rows()).toEqual(before);
    // The refused request asked for code 500 on exactly this path, so a 200 shows that no such
    // fault is in force.
    expect((await client.get('sys/user/getUserInfo')).code).toBe(200);
  });

  it('grants no preflight, and answers health to a plain GET and to its own origin', async () => {
    // This is the question a browser asks before a cross-origin post. Without an allow-origin
    // header in the answer it does not send the post.
    const preflight = await fetch(`${server.baseUrl}/__test/reset`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect((await fetch(`${server.baseUrl}/__test/health`)).status).toBe(200);
    const own = await control('faults', 'DELETE');
    expect(own.status).toBe(200);
    const sameOrigin = await fetch(`${server.baseUrl}/__test/health`, {
      headers: { origin: server.baseUrl },
    });
    expect(sameOrigin.status).toBe(200);
  });

  it('is absent unless enabled', async () => {
    // Started without options to see the default. It is separate from the shared server, so the
    // test closes it itself.
    const plain = await startServer();
    expect((await fetch(`${plain.baseUrl}/__test/health`)).status).toBe(404);
    await plain.close();
  });
});
