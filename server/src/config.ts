import net from 'node:net';
import path from 'node:path';
import { inspect } from 'node:util';

export type DbConfig =
  | { kind: 'sqlite'; file: string }
  | {
      kind: 'postgres';
      url: string;
      /**
       * Whether the look-ups nearly every request makes go as named statements, parsed and
       * planned once per connection. A pooler in transaction mode hands each transaction
       * another server connection, which does not know the name.
       */
      namedStatements: boolean;
    };

/**
 * A credential. It prints as "[redacted]" in logs, JSON and the console, so that logging the
 * config never shows it; only the code that signs requests reads it.
 */
export class Secret {
  readonly #value: string;
  constructor(value: string) {
    this.#value = value;
  }
  reveal(): string {
    return this.#value;
  }
  toJSON(): string {
    return '[redacted]';
  }
  toString(): string {
    return '[redacted]';
  }
  [inspect.custom](): string {
    return '[redacted]';
  }
}

/** Where audio goes when it lives in an object store rather than in `audioDir`. */
export type S3Config = {
  bucket: string;
  /** Empty, or the folder inside the bucket with its trailing "/". */
  prefix: string;
  /** The store's address; null for the provider's own, found from the region. */
  endpoint: string | null;
  region: string;
  forcePathStyle: boolean;
  /** Null leaves the client's own search for credentials (profile, instance role). */
  credentials: { accessKeyId: Secret; secretAccessKey: Secret; sessionToken: Secret | null } | null;
};

/** The speech service each new recording is sent to, speaking the audio transcription protocol. */
export type TranscribeConfig = {
  /** The service's base address; the requests go to its `/v1/audio/transcriptions`. */
  url: string;
  key: Secret | null;
  model: string;
  /** Recordings sent at once by one instance of this service. */
  concurrency: number;
  /** The wait after a failed try; it doubles with each one after. */
  retryMs: number;
};

export type Config = {
  port: number;
  host: string;
  db: DbConfig;
  audioDir: string;
  /** Set when AUDIO_STORE names an object store; audio then stays out of `audioDir`. */
  s3: S3Config | null;
  publicBase: string;
  pushUrl: string | null;
  pushToken: string | null;
  /** Null when no speech service is set: then no audio leaves the service. */
  transcribe: TranscribeConfig | null;
  reminderTz: string;
  maxAudioBytes: number;
  /** The largest photo file taken with a question. */
  maxPhotoBytes: number;
  /** Memory for the answers of recently read families, in every coding sent. */
  familyCacheBytes: number;
  trustProxy: boolean | string;
  uploadGraceMs: number;
  webDir: string | null;
  logLevel: string;
  /** A session unused for this long has ended. */
  sessionMaxAgeMs: number;
  /** An upload that sends nothing for this long is cut off. */
  uploadIdleMs: number;
  /** Uploads one address, and one link, may have under way at once. */
  uploadsPerAddress: number;
  uploadsPerLink: number;
  /**
   * Wrong six-digit codes the whole service takes in an hour before addresses and networks that
   * guessed wrong are held to one guess an hour.
   */
  codeGuessesPerHour: number;
  /** A request's body other than an upload must have arrived within this long. */
  requestDeadlineMs: number;
  /** Connections one peer address may hold open at once; 0 for no bound. */
  connectionsPerAddress: number;
  /** Signing certificates whose builds may open the service's links, as upper-case hex pairs. */
  androidCertFingerprints: string[];
  /** How long a stop waits for open requests before it cuts them and exits. */
  shutdownMs: number;
};

/** A setting that cannot be used; start-up reports it as one line naming the setting. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

export function parseDbUrl(url: string): DbConfig {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
    if (!file)
      throw new ConfigError(
        'DATABASE_URL: a sqlite address needs a file, as in sqlite:./data/tonarvet.sqlite',
      );
    return { kind: 'sqlite', file: file === ':memory:' ? file : path.resolve(file) };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    try {
      const parsed = new URL(url);
      if (!parsed.hostname && !parsed.searchParams.get('host')) throw new Error('no host');
    } catch {
      throw new ConfigError('DATABASE_URL: not a valid postgres:// address');
    }
    return { kind: 'postgres', url, namedStatements: true };
  }
  throw new ConfigError('DATABASE_URL: must start with sqlite: or postgres://');
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ConfigError(`${name}: must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return n;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(level: string): string {
  if (!LOG_LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL: must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  }
  return level;
}

/** Numbers and dots only is meant as an IPv4 address, never a host name. */
function checkHost(host: string): string {
  const name =
    /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
  const ok = net.isIP(host) !== 0 || (!/^[0-9.]+$/.test(host) && name.test(host));
  if (!ok) throw new ConfigError(`HOST: not an address or host name to listen on: "${host}"`);
  return host;
}

/** The proxies' addresses or networks, a named range of them, or `true` for any. */
function trustProxy(raw: string | undefined): boolean | string {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  for (const part of raw.split(',').map((p) => p.trim())) {
    const [ip = '', bits, ...rest] = part.split('/');
    const family = net.isIP(ip);
    const max = family === 6 ? 128 : 32;
    const okBits = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= max);
    if (!named.includes(part) && (family === 0 || !okBits || rest.length > 0)) {
      throw new ConfigError(
        `TRUST_PROXY: "${part}" is not an address or network; use true or the proxies' addresses`,
      );
    }
  }
  return raw;
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const PREFIX_PART = /^[A-Za-z0-9._-]+$/;

function isWebAddress(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** An address the service itself calls or hands out: http or https only, never a bare word. */
function webAddressSetting(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  if (!isWebAddress(raw)) throw new ConfigError(`${name}: not a valid http:// or https:// address`);
  return raw;
}

function transcribeSetting(env: Env): TranscribeConfig | null {
  const url = webAddressSetting(env, 'TRANSCRIBE_URL');
  if (url === null) return null;
  return {
    url: url.replace(/\/+$/, '').replace(/\/v1\/audio\/transcriptions$/, ''),
    key: env.TRANSCRIBE_KEY ? new Secret(env.TRANSCRIBE_KEY) : null,
    model: env.TRANSCRIBE_MODEL?.trim() || 'whisper-1',
    concurrency: intSetting(env, 'TRANSCRIBE_CONCURRENCY', 2, 1, 64),
    retryMs: intSetting(env, 'TRANSCRIBE_RETRY_SEC', 30, 0, 3600) * 1000,
  };
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** SHA-256 certificate fingerprints as `keytool` and the build service print them. */
function fingerprints(raw: string | undefined): string[] {
  const parts = (raw ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const part of parts) {
    if (!FINGERPRINT.test(part.toUpperCase())) {
      throw new ConfigError(
        `ANDROID_CERT_SHA256: "${part}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
    }
  }
  return [...new Set(parts.map((p) => p.toUpperCase()))];
}

function flagSetting(env: Env, name: string, fallback = false): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if (raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new ConfigError(`${name}: must be true or false, not "${env[name]}"`);
}

/** The object store settings, from AUDIO_STORE and the usual AWS_* names. */
export function parseS3(env: Env): S3Config | null {
  const raw = env.AUDIO_STORE?.trim();
  if (!raw) return null;
  const m = /^s3:\/\/([^/]+)(?:\/(.*))?$/.exec(raw);
  const parts = (m?.[2] ?? '').split('/').filter((p) => p !== '');
  if (!m || !BUCKET.test(m[1]!) || m[1]!.includes('..')) {
    throw new ConfigError(
      'AUDIO_STORE: must be s3://bucket or s3://bucket/prefix, with a bucket name of 3 to 63 ' +
        'lower-case letters, digits, dots and hyphens',
    );
  }
  if (parts.some((p) => !PREFIX_PART.test(p) || p === '.' || p === '..')) {
    throw new ConfigError(
      'AUDIO_STORE: the prefix may hold only letters, digits, ".", "_", "-" and "/"',
    );
  }
  const endpointName = env.AWS_ENDPOINT_URL_S3 ? 'AWS_ENDPOINT_URL_S3' : 'AWS_ENDPOINT_URL';
  const endpoint = env[endpointName]?.trim() || null;
  if (endpoint && !isWebAddress(endpoint)) {
    throw new ConfigError(`${endpointName}: not a valid http:// or https:// address`);
  }
  const keyId = env.AWS_ACCESS_KEY_ID || '';
  const secret = env.AWS_SECRET_ACCESS_KEY || '';
  if (keyId && !secret)
    throw new ConfigError('AWS_SECRET_ACCESS_KEY: needed with AWS_ACCESS_KEY_ID');
  if (secret && !keyId)
    throw new ConfigError('AWS_ACCESS_KEY_ID: needed with AWS_SECRET_ACCESS_KEY');
  return {
    bucket: m[1]!,
    prefix: parts.length ? `${parts.join('/')}/` : '',
    endpoint,
    // Self-hosted stores take any region; the provider's own needs the bucket's.
    region: env.AWS_REGION || env.AWS_DEFAULT_REGION || 'us-east-1',
    forcePathStyle: flagSetting(env, 'AWS_S3_FORCE_PATH_STYLE'),
    credentials: keyId
      ? {
          accessKeyId: new Secret(keyId),
          secretAccessKey: new Secret(secret),
          sessionToken: env.AWS_SESSION_TOKEN ? new Secret(env.AWS_SESSION_TOKEN) : null,
        }
      : null,
  };
}

function validTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

export function loadConfig(env: Env = process.env): Config {
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const reminderTz = env.REMINDER_TZ || 'Europe/Stockholm';
  if (!validTimeZone(reminderTz))
    throw new ConfigError(`REMINDER_TZ: unknown time zone "${reminderTz}"`);
  const publicBase = (webAddressSetting(env, 'PUBLIC_BASE') ?? `http://localhost:${port}`).replace(
    /\/+$/,
    '',
  );
  const url = parseDbUrl(env.DATABASE_URL || 'sqlite:./data/tonarvet.sqlite');
  const db: DbConfig =
    url.kind === 'postgres'
      ? { ...url, namedStatements: flagSetting(env, 'PG_NAMED_STATEMENTS', true) }
      : url;
  const s3 = parseS3(env);
  // SQLite serves one instance; on PostgreSQL another instance may be writing into the shared audio
  // folder or bucket, so its unfinished files get time before a clean-up takes them for leftovers.
  const proxied = trustProxy(env.TRUST_PROXY);
  const graceMin = intSetting(env, 'UPLOAD_GRACE_MIN', db.kind === 'sqlite' ? 0 : 10, 0, 1440);
  return {
    port,
    host: checkHost(env.HOST || '127.0.0.1'),
    db,
    audioDir: path.resolve(env.AUDIO_DIR || './data/audio'),
    s3,
    publicBase,
    pushUrl: webAddressSetting(env, 'PUSH_URL'),
    pushToken: env.PUSH_TOKEN || null,
    transcribe: transcribeSetting(env),
    reminderTz,
    maxAudioBytes: intSetting(env, 'MAX_AUDIO_MB', 60, 1, 4096) * 1024 * 1024,
    maxPhotoBytes: intSetting(env, 'MAX_PHOTO_MB', 15, 1, 200) * 1024 * 1024,
    familyCacheBytes: intSetting(env, 'FAMILY_CACHE_MB', 64, 0, 65536) * 1024 * 1024,
    uploadGraceMs: graceMin * 60_000,
    trustProxy: proxied,
    webDir:
      env.WEB_DIR === undefined
        ? path.resolve(import.meta.dirname, '../../mobile/dist')
        : env.WEB_DIR || null,
    logLevel: logLevel(env.LOG_LEVEL || 'info'),
    sessionMaxAgeMs: intSetting(env, 'SESSION_DAYS', 180, 1, 36_500) * 24 * 60 * 60_000,
    uploadIdleMs: intSetting(env, 'UPLOAD_IDLE_SEC', 30, 1, 3600) * 1000,
    uploadsPerAddress: intSetting(env, 'UPLOADS_PER_ADDRESS', 8, 1, 10_000),
    uploadsPerLink: intSetting(env, 'UPLOADS_PER_LINK', 4, 1, 10_000),
    codeGuessesPerHour: intSetting(env, 'CODE_GUESSES_PER_HOUR', 20, 1, 1_000_000),
    requestDeadlineMs: intSetting(env, 'REQUEST_DEADLINE_SEC', 30, 1, 3600) * 1000,
    // Behind a proxy every connection comes from the proxy, so there is no bound unless set.
    connectionsPerAddress: intSetting(
      env,
      'CONNECTIONS_PER_ADDRESS',
      proxied === false ? 256 : 0,
      0,
      1_000_000,
    ),
    androidCertFingerprints: fingerprints(env.ANDROID_CERT_SHA256),
    shutdownMs: intSetting(env, 'SHUTDOWN_SEC', 10, 0, 3600) * 1000,
  };
}
