// Writes the Android app's network security config from the client's build settings: cleartext http
// is allowed for the back office hosts (VITE_PROD_HOST, VITE_DEV_HOST) and the hosts of http image
// addresses (VITE_PROD_IMG_URL, VITE_DEV_IMG_URL), and for no other host. The settings are read the
// way `vite build` reads them (the environment, then app/.env, app/.env.production …), with the
// client's defaults (app/src/config/config.ts) for those not given.
//
// Run by `npm run android:sync` and by every `npx cap sync` / `npx cap copy` (the app's
// "capacitor:copy:before" hook). Run by hand: node scripts/android_network_security.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const configFile = path.join(
  appDir,
  'android/app/src/main/res/xml/network_security_config.xml',
);

/** The client's defaults for settings that are not given (see README). */
export const settingDefaults = {
  VITE_PROD_HOST: '127.0.0.1',
  VITE_DEV_HOST: '127.0.0.1',
  VITE_PROD_IMG_URL: 'http://127.0.0.1:13000/oss/marketing_img/',
  VITE_DEV_IMG_URL: 'http://127.0.0.1:9100/oss/',
};

const hostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

function checkedHost(host, setting) {
  if (!hostPattern.test(host)) {
    throw new Error(`${setting}: "${host}" is not a host name or IPv4 address`);
  }
  return host.toLowerCase();
}

/** The host of an http image address; null for https (which needs no exception) or none. */
function cleartextHostOf(address, setting) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting}: "${address}" is not a full address`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') throw new Error(`${setting}: "${address}" is not http(s)`);
  return checkedHost(url.hostname, setting);
}

/** The hosts that may be reached over cleartext http, in setting order, each once. */
export function cleartextHosts(settings) {
  const value = (name) => (settings[name] || settingDefaults[name]).trim();
  const hosts = [
    checkedHost(value('VITE_PROD_HOST'), 'VITE_PROD_HOST'),
    checkedHost(value('VITE_DEV_HOST'), 'VITE_DEV_HOST'),
    cleartextHostOf(value('VITE_PROD_IMG_URL'), 'VITE_PROD_IMG_URL'),
    cleartextHostOf(value('VITE_DEV_IMG_URL'), 'VITE_DEV_IMG_URL'),
  ];
  return [...new Set(hosts.filter((host) => host !== null))];
}

export function networkSecurityConfig(hosts) {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android_network_security.mjs from the build settings VITE_PROD_HOST,
     VITE_DEV_HOST, VITE_PROD_IMG_URL and VITE_DEV_IMG_URL. Do not edit: change the settings and run
     npm run android:sync. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

/** The settings a release build of the client sees (Vite loads only when asked: it is big). */
export async function buildSettings(mode = 'production') {
  const { loadEnv } = await import('vite');
  return loadEnv(mode, appDir, 'VITE_');
}

async function main() {
  const hosts = cleartextHosts(await buildSettings());
  await writeFile(configFile, networkSecurityConfig(hosts));
  console.log(`network security config: cleartext allowed for ${hosts.join(', ')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
