/*
 * Turns environment variables into one settings object, with a default for whatever is unset.
 * readSettings settles the LAN flag, port and bind host first, because the public address is
 * derived from them. Numbers go through intSetting, which throws on bad input instead of quietly
 * using the default. Relative folders resolve against the repository root, so the result does not
 * depend on the working directory.
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (the folder above backoffice/). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface DemoAccount {
  tenantNo: string;
  username: string;
  password: string;
}

export interface AppVersionInfo {
  androidVersionCode: number;
  androidVersionName: string;
  /**
   * Holds 1 or 0: just the exact text "1" in the environment gives 1.
   */
  must: number;
  updateLog: string;
}

/** Everything the server reads from its environment, with the documented defaults. */
export interface BackofficeSettings {
  port: number;
  host: string;
  lan: boolean;
  dataDir: string;
  staticDir: string;
  testControl: boolean;
  demo: DemoAccount;
  /** Base address under which phones and browsers reach this server (no trailing slash). */
  publicUrl: string;
  /**
   * Counted in hours; the default of 168 is seven days.
   */
  sessionTtlHours: number;
  uploadLimitMb: number;
  uploadsInFlight: number;
  appVersion: AppVersionInfo;
}

export const defaultDemoAccount: DemoAccount = {
  tenantNo: 'yc001',
  username: 'guide01',
  password: 'Guide@2026',
};

/**
 * Unset or blank text gives the fallback. Anything else must parse to a whole number of zero or
 * more, so "20.5" and "-1" throw with the variable's name in the message.
 */
function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number`);
  return parsed;
}

/** The first non-internal IPv4 address of this machine, or loopback when there is none. */
export function lanAddress(): string {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

/**
 * Compares text and does no name lookup, so a custom host name that maps to loopback is not
 * recognised.
 */
export function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1' || host.startsWith('127.');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): BackofficeSettings {
  const lan = env.BACKOFFICE_LAN === '1';
  const port = intSetting(env.BACKOFFICE_PORT, 13000, 'BACKOFFICE_PORT');
  // Uses || rather than ?? so that a blank variable also falls through to the default. An explicit
  // host wins over the LAN flag.
  const host = env.BACKOFFICE_HOST?.trim() || (lan ? '0.0.0.0' : '127.0.0.1');
  const publicHost = lan ? lanAddress() : isLoopbackHost(host) ? '127.0.0.1' : host;
  return {
    port,
    host,
    lan,
    dataDir: path.resolve(repoRoot, env.BACKOFFICE_DATA_DIR?.trim() || 'backoffice/data'),
    staticDir: path.resolve(repoRoot, env.BACKOFFICE_STATIC_DIR?.trim() || 'app/dist'),
    testControl: env.BACKOFFICE_TEST_CONTROL === '1',
    demo: {
      tenantNo: env.DEMO_TENANT_NO || defaultDemoAccount.tenantNo,
      username: env.DEMO_USERNAME || defaultDemoAccount.username,
      password: env.DEMO_PASSWORD || defaultDemoAccount.password,
    },
    publicUrl: (env.BACKOFFICE_PUBLIC_URL?.trim() || `http://${publicHost}:${port}`).replace(
      /\/+$/,
      '',
    ),
    sessionTtlHours: intSetting(
      env.BACKOFFICE_SESSION_TTL_HOURS,
      168,
      'BACKOFFICE_SESSION_TTL_HOURS',
    ),
    uploadLimitMb: intSetting(env.BACKOFFICE_UPLOAD_LIMIT_MB, 20, 'BACKOFFICE_UPLOAD_LIMIT_MB'),
    uploadsInFlight: intSetting(
      env.BACKOFFICE_UPLOADS_IN_FLIGHT,
      8,
      'BACKOFFICE_UPLOADS_IN_FLIGHT',
    ),
    appVersion: {
      androidVersionCode: intSetting(
        env.BACKOFFICE_APP_VERSION_CODE,
        1,
        'BACKOFFICE_APP_VERSION_CODE',
      ),
      androidVersionName: env.BACKOFFICE_APP_VERSION_NAME || '1.0.0',
      must: env.BACKOFFICE_APP_VERSION_MUST === '1' ? 1 : 0,
      updateLog: env.BACKOFFICE_APP_UPDATE_LOG || '1. 优化费用录入体验\n2. 修复已知问题',
    },
  };
}
