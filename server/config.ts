// Settings of the local back end, read from environment variables. Every built-in value here is
// a development default; a deployment overrides it through the environment.
import path from 'node:path';

import { LISTINGS_PER_KIND } from './listings/seed';
import { parseVersion } from './version';

/** Same value as DEV_SIGN_TOKEN in the app's settings, so both sides agree out of the box. */
export const DEFAULT_SIGN_TOKEN = '5f0b6c2e9d8a4713b2c1e0f9a8d7c6b5';
/** Password of every seeded account unless SEED_PASSWORD says otherwise. */
export const DEFAULT_SEED_PASSWORD = 'fang123456';
/** Key of the identity and card hashes with DEV=1 when IDENTITY_HASH_KEY is not set. */
export const DEV_IDENTITY_HASH_KEY = 'dev-only-identity-hash-key-3b7e91c4';
/** Customer-service number of the development service. */
export const DEFAULT_CONTACT_PHONE = '400-000-0000';

const REPO_ROOT = path.resolve(__dirname, '..');

export interface ServerConfig {
  port: number;
  host: string;
  signToken: string;
  dataDir: string;
  dev: boolean;
  webRoot: string;
  /** Origin written into absolute addresses; null means the address the server listens on. */
  publicOrigin: string | null;
  latestVersion: string | null;
  updateDesc: string;
  /** Package address for Android; null means this server's own /downloads/update.apk. */
  updateUrl: string | null;
  storeUrl: string;
  updateSizeBytes: number;
  seedPassword: string;
  /** Listings of each kind in the first-start seed (benchmarks ask for more). */
  seedListingsPerKind: number;
  /** Development only: a delay added to every API answer (benchmarks). */
  apiDelayMs: number;
  /** Null: the development key with DEV=1, otherwise one kept in DATA_DIR. */
  identityHashKey: string | null;
  contactPhone: string;
  /** SMS codes a number may receive per 24 hours. */
  smsDailyPerPhone: number;
  /** SMS codes one client address may request per 24 hours. */
  smsDailyPerAddress: number;
  /** A connection must have sent a request's headers within this. */
  headersTimeoutMs: number;
  /** ... and the whole request, body included, within this (an upload's deadline). */
  requestTimeoutMs: number;
  /** A connection on which nothing arrives for this long is closed. */
  idleTimeoutMs: number;
  /**
   * Proxies whose X-Forwarded-For is believed (addresses, networks, or loopback, linklocal,
   * uniquelocal, comma-separated); null: the connection's own address is the client's.
   */
  trustProxy: string | null;
  /** Connections one address may hold open before one signs in; 0: no cap. Not used behind a proxy. */
  maxConnectionsPerAddress: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${key} must be a whole number, not "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${key} must lie between ${min} and ${max}`);
  return value;
}

function folder(env: Env, key: string, fallback: string): string {
  return path.resolve(REPO_ROOT, text(env, key) ?? fallback);
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const signToken = text(env, 'SIGN_TOKEN') ?? DEFAULT_SIGN_TOKEN;
  const latestVersion = text(env, 'LATEST_VERSION') ?? null;
  if (latestVersion !== null && parseVersion(latestVersion) === null) {
    throw new Error(`LATEST_VERSION must look like 1.0.3, not "${latestVersion}"`);
  }
  const publicOrigin = text(env, 'PUBLIC_ORIGIN')?.replace(/\/+$/, '') ?? null;
  if (publicOrigin !== null && !/^https?:\/\/[^/\s]+$/.test(publicOrigin)) {
    throw new Error('PUBLIC_ORIGIN must be a scheme and a host, like http://192.168.1.5:8080');
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    signToken,
    dataDir: folder(env, 'DATA_DIR', 'server/data'),
    dev: env.DEV === '1',
    webRoot: folder(env, 'WEB_ROOT', 'dist'),
    publicOrigin,
    latestVersion,
    updateDesc: text(env, 'UPDATE_DESC') ?? '修复已知问题，提升使用体验。',
    updateUrl: text(env, 'UPDATE_URL') ?? null,
    storeUrl: text(env, 'STORE_URL') ?? 'https://apps.apple.com/app/id0000000000',
    updateSizeBytes: integer(env, 'UPDATE_SIZE_BYTES', 3 * 1024 * 1024, 1, 512 * 1024 * 1024),
    seedPassword: text(env, 'SEED_PASSWORD') ?? DEFAULT_SEED_PASSWORD,
    seedListingsPerKind: integer(env, 'SEED_LISTINGS_PER_KIND', LISTINGS_PER_KIND, 1, 20000),
    apiDelayMs: integer(env, 'API_DELAY_MS', 0, 0, 10000),
    identityHashKey: text(env, 'IDENTITY_HASH_KEY') ?? null,
    contactPhone: text(env, 'CONTACT_PHONE') ?? DEFAULT_CONTACT_PHONE,
    smsDailyPerPhone: integer(env, 'SMS_DAILY_PER_PHONE', 10, 1, 100000),
    smsDailyPerAddress: integer(env, 'SMS_DAILY_PER_ADDRESS', 30, 1, 100000),
    ...connectionTimeouts(env),
    trustProxy: trustedProxies(env),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1000, 0, 1000000),
  };
}

const PROXY_ENTRY = /^(?:loopback|linklocal|uniquelocal|[0-9.]+(?:\/\d{1,2})?|[0-9A-Fa-f:.]+(?:\/\d{1,3})?)$/;

function trustedProxies(env: Env): string | null {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return null;
  const entries = raw.split(',').map((entry) => entry.trim());
  if (!entries.every((entry) => PROXY_ENTRY.test(entry) && /[0-9a-z]/.test(entry))) {
    throw new Error('TRUST_PROXY must list proxy addresses or networks, like 127.0.0.1 or 10.0.0.0/8');
  }
  return entries.join(',');
}

function connectionTimeouts(env: Env): Pick<ServerConfig, 'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs'> {
  const headers = integer(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 600);
  const request = integer(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600);
  if (headers > request) throw new Error('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  return { headersTimeoutMs: headers * 1000, requestTimeoutMs: request * 1000, idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_SECONDS', 60, 1, 3600) * 1000 };
}
