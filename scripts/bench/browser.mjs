/**
 * What the benchmark measures in Chromium: JavaScript and CSS bytes (gzip) a screen needs, start-up
 * LCP and blocking time, and the long tasks and DOM size of scrolling the home list, all at a phone
 * viewport and, where timing matters, with the CPU slowed down by CDP.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

export const cpuSlowdown = 4;

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on the PATH
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath() });
}

export function phoneContext(browser, storageState) {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    storageState,
  });
}

async function slowDownCpu(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

/** Signs in through the login form and waits for the first home card. */
export async function signIn(page, baseUrl, { tenantNo, username, password }) {
  await page.goto(`${baseUrl}/`);
  await page.getByPlaceholder('请输入企业号').fill(tenantNo);
  await page.getByPlaceholder('请输入账号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('report-card').first().waitFor({ timeout: 30_000 });
}

const isCode = (url) => /\.(m?js|css)(\?|$)/.test(new URL(url).pathname);

/**
 * Notes in the page the moment the first element matching `selector` enters the document
 * (`__benchReadyAt`), and settles `__benchReady` then: the test runner's own polling notices it
 * later, and a locator would first inject the runner's script into the page, tens of milliseconds
 * of its main thread in the middle of its start.
 */
const noteFirstMatch = (selector) => {
  window.__benchReady = new Promise((resolve) => {
    const seen = () => {
      if (window.__benchReadyAt !== undefined || !document.querySelector(selector)) return false;
      window.__benchReadyAt = performance.now();
      resolve();
      return true;
    };
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, {
      childList: true,
      subtree: true,
    });
  });
};

/** Waits in the page for the element `noteFirstMatch` looks for. */
function firstMatch(page, timeoutMs = 30_000) {
  return page.evaluate(
    (timeout) =>
      Promise.race([
        window.__benchReady,
        new Promise((_, reject) => setTimeout(() => reject(new Error('not drawn')), timeout)),
      ]),
    timeoutMs,
  );
}

/** Gzip bytes of the `<style>` elements of a page's own markup (0 without any). */
function inlineStyleBytes(html) {
  const css = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, text]) => text);
  return css.length > 0 ? gzipSync(css.join(''), { level: 9 }).length : 0;
}

/**
 * Gzip bytes (level 9, each file on its own, as a server would send it) of the JavaScript and CSS a
 * screen needs: what the page asked for before its first contentful paint (`until: 'firstPaint'`) or
 * before the first element of `readySelector` entered the page (`until: 'ready'`), and the styles
 * inline in the page itself.
 */
export async function codeBytes(browser, url, { ready, until, readySelector, storageState }) {
  const context = await phoneContext(browser, storageState);
  const page = await context.newPage();
  if (readySelector) await page.addInitScript(noteFirstMatch, readySelector);
  const bodies = new Map();
  let pageStyles = Promise.resolve(0);
  page.on('response', (response) => {
    if (response.request().isNavigationRequest() && response.frame() === page.mainFrame())
      pageStyles = response.text().then(inlineStyleBytes);
    else if (isCode(response.url()))
      bodies.set(
        response.url(),
        response.body().then((body) => gzipSync(body, { level: 9 }).length),
      );
  });
  await page.goto(url);
  await ready(page).first().waitFor({ timeout: 30_000 });
  const readyAt = await page.evaluate(() => window.__benchReadyAt ?? performance.now());
  await page.waitForLoadState('networkidle');
  const { requested, firstPaint } = await page.evaluate(() => ({
    requested: performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, at: entry.startTime })),
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
  }));
  const limit = until === 'ready' ? readyAt : firstPaint;
  let total = await pageStyles;
  if (total > 0 && process.env.YC_BENCH_FILES === '1')
    console.log(`  ${(total / 1024).toFixed(1).padStart(6)} KB (the page's inline styles)`);
  for (const { name, at } of requested) {
    if (at > limit || !bodies.has(name)) continue;
    const bytes = await bodies.get(name);
    total += bytes;
    if (process.env.YC_BENCH_FILES === '1')
      console.log(`  ${(bytes / 1024).toFixed(1).padStart(6)} KB ${new URL(name).pathname}`);
  }
  await context.close();
  return total;
}

/** Records paint, LCP and long-task entries from the first moment of the page. */
const observeStartup = () => {
  const seen = { fcp: 0, lcp: 0, tasks: [] };
  window.__benchStartup = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * LCP and total blocking time (long tasks after the first paint, beyond 50 ms each) at 4× CPU, once
 * the first `readySelector` element is in (waited for in the page, see `noteFirstMatch`).
 */
export async function startupTiming(browser, url, readySelector, storageState) {
  const context = await phoneContext(browser, storageState);
  const page = await context.newPage();
  await page.addInitScript(observeStartup);
  await page.addInitScript(noteFirstMatch, readySelector);
  await slowDownCpu(page);
  await page.goto(url, { waitUntil: 'commit' });
  await firstMatch(page);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const seen = await page.evaluate(() => window.__benchStartup);
  await context.close();
  const tbt = seen.tasks
    .filter((task) => task.start >= seen.fcp)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  return { lcp: seen.lcp, tbt };
}

/**
 * Signs in, then scrolls the home list to its end at 4× CPU the way a quick thumb does (a screen's
 * worth at a time, every 100 ms): the long tasks meanwhile and the DOM nodes at the end.
 */
/** Prints the functions that took the most time of their own in a CDP CPU profile. */
function printHotFunctions(profile, label, top = 20) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map();
  profile.samples.forEach((id, index) => {
    const { functionName, url, lineNumber } = nodes.get(id).callFrame;
    const name = `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
    selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  console.log(`  hottest functions while scrolling (${label}), own time:`);
  [...selfMs.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .forEach(([name, time]) => console.log(`  ${time.toFixed(0).padStart(7)} ms ${name}`));
}

export async function scrollHomeList(browser, baseUrl, account, { timeoutMs }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, baseUrl, account);
  await page.evaluate(() => {
    window.__benchTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // One handle and one evaluate per step: locator queries would run on the page's main thread too.
  const list = await page.getByTestId('multi-status-list').first().elementHandle();
  // Playwright leaves its mouse where the sign-in clicked, over the list: at every scroll step the
  // browser would then send hover events to the rows passing under it and restyle them. A phone's
  // finger leaves no pointer behind, so the mouse goes to the page's corner first.
  await page.mouse.move(0, 0);
  const cdp = await slowDownCpu(page);
  const profiling = process.env.YC_BENCH_PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const deadline = Date.now() + timeoutMs;
  let reachedEnd = false;
  while (Date.now() < deadline) {
    reachedEnd = await list.evaluate((element) => {
      element.scrollBy(0, element.clientHeight * 0.8);
      const atBottom = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
      const foot = element.querySelector('[data-testid="list-foot"]');
      return atBottom && (foot?.textContent ?? '').includes('我是有底线的...');
    });
    if (reachedEnd) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  if (profiling) printHotFunctions((await cdp.send('Profiler.stop')).profile, account.tenantNo);
  const tasks = await page.evaluate(() => window.__benchTasks);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cards = await page.getByTestId('report-card').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    reachedEnd,
    longest: tasks.reduce((max, duration) => Math.max(max, duration), 0),
    over50: tasks.filter((duration) => duration > 50).length,
    blocking: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
    domNodes,
    cards,
  };
}
