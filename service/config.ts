// Settings of the reference service, read from the environment with defaults.
import proxyAddr from '@fastify/proxy-addr'

export interface ServiceConfig {
  port: number
  host: string
  databasePath: string
  /** postgres://… selects PostgreSQL; empty keeps the SQLite file at databasePath. */
  databaseUrl: string
  /** Connections one process keeps to PostgreSQL. */
  databaseConnections: number
  staticDir: string
  /** GetAppver answers "yes" to any client older than this. */
  newestClientVersion: string
  /** Browser origins allowed to call the service from another origin. */
  allowedOrigins: string[]
  /** The password every new account gets; the client shows the same text. */
  defaultPassword: string
  /** Access code of the customer-service page (/mobile/index?code=…). */
  customerServiceCode: string
  /** 64 hex digits; empty means a key file beside the database. */
  passwordKey: string
  logLevel: string
  /** Most records one list reply carries, newest first. */
  listLimit: number
  /** List replies kept to be sent again until the database changes; 0 keeps none. */
  replyCacheEntries: number
  /** Most bytes those kept replies hold together. */
  replyCacheBytes: number
  /** Host names answered besides the loopback names and `host`. */
  allowedHosts: string[]
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number
  /** A request not received in full within this time is answered 408. */
  requestTimeoutMs: number
  /** Connections beyond this many are closed at once. */
  maxConnections: number
  /** Connections one client address may hold; behind a trusted proxy, requests in progress. */
  maxConnectionsPerAddress: number
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges). */
  trustedProxies: string[]
  /** Past the idle time, a body arriving slower than this many bytes a second on average is cut. */
  minBodyRate: number
  /** Service processes sharing the port (`npm start`, `npm run serve`). */
  workers: number
  /** How long a paid reserve-fund deduction waits for its wash order before it is undone. */
  deductionHoldSeconds: number
  /** Numbers one hotel may hold with unpaid records only, filed within a day. */
  maxUnpaidRecords: number
  /** The key the pay server signs its payment notices with (HMAC-SHA256 over the body). */
  payNoticeSecret: string
}

export const defaultConfig: ServiceConfig = {
  port: 8089,
  host: '127.0.0.1',
  databasePath: 'data/tamlo.db',
  databaseUrl: '',
  databaseConnections: 10,
  staticDir: 'dist',
  newestClientVersion: '1.05',
  allowedOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
  defaultPassword: '590375',
  customerServiceCode: 'tamlo-demo',
  passwordKey: '',
  logLevel: 'info',
  listLimit: 200,
  replyCacheEntries: 64,
  replyCacheBytes: 8 * 2 ** 20,
  allowedHosts: [],
  idleTimeoutMs: 10_000,
  // 1.5 MB (a 1 MiB picture in Base64) at 400 kbit/s, a slow 3G uplink, takes 30 s.
  requestTimeoutMs: 60_000,
  maxConnections: 1_000,
  // Generous, as phones behind one carrier address share it; still a quarter of the total.
  maxConnectionsPerAddress: 250,
  trustedProxies: [],
  // 16 kbit/s: below any phone network that still carries a call.
  minBodyRate: 2_048,
  workers: 1,
  // The client files the order right after the deduction is marked; half an hour covers a
  // lost reply and a retry from a relaunched phone.
  deductionHoldSeconds: 1_800,
  maxUnpaidRecords: 20,
  payNoticeSecret: 'tamlo-sandbox-notice',
}

type Env = Record<string, string | undefined>

function list(env: Env, key: string, fallback: string[]): string[] {
  const v = env[key]
  if (v === undefined) return fallback
  return v
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
}

function text(env: Env, key: string, fallback: string): string {
  const v = env[key]
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback
}

function whole(env: Env, key: string, fallback: number, min: number, max: number): number {
  const t = text(env, key, String(fallback))
  const n = /^\d{1,9}$/.test(t) ? Number(t) : NaN
  if (!(n >= min && n <= max))
    throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${t}"`)
  return n
}

function proxies(env: Env): string[] {
  const given = list(env, 'TRUSTED_PROXIES', defaultConfig.trustedProxies)
  try {
    proxyAddr.compile(given)
  } catch {
    throw new Error(`TRUSTED_PROXIES must be addresses or CIDR ranges, not "${given.join(',')}"`)
  }
  return given
}

export function loadConfig(env: Env): ServiceConfig {
  const portText = text(env, 'PORT', String(defaultConfig.port))
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN
  if (!(port >= 0 && port <= 65535))
    throw new Error(`PORT must be a port number, not "${portText}"`)
  return {
    port,
    host: text(env, 'HOST', defaultConfig.host),
    databasePath: text(env, 'DATABASE_PATH', defaultConfig.databasePath),
    databaseUrl: text(env, 'DATABASE_URL', defaultConfig.databaseUrl),
    databaseConnections: whole(
      env,
      'DATABASE_CONNECTIONS',
      defaultConfig.databaseConnections,
      1,
      1_000,
    ),
    staticDir: text(env, 'STATIC_DIR', defaultConfig.staticDir),
    newestClientVersion: text(env, 'NEWEST_CLIENT_VERSION', defaultConfig.newestClientVersion),
    allowedOrigins: list(env, 'ALLOWED_ORIGINS', defaultConfig.allowedOrigins),
    defaultPassword: text(env, 'DEFAULT_PASSWORD', defaultConfig.defaultPassword),
    customerServiceCode: text(env, 'CUSTOMER_SERVICE_CODE', defaultConfig.customerServiceCode),
    passwordKey: text(env, 'PASSWORD_KEY', defaultConfig.passwordKey),
    logLevel: text(env, 'LOG_LEVEL', defaultConfig.logLevel),
    listLimit: whole(env, 'LIST_LIMIT', defaultConfig.listLimit, 1, 10_000),
    replyCacheEntries: whole(
      env,
      'REPLY_CACHE_ENTRIES',
      defaultConfig.replyCacheEntries,
      0,
      100_000,
    ),
    replyCacheBytes: whole(env, 'REPLY_CACHE_BYTES', defaultConfig.replyCacheBytes, 0, 2 ** 30),
    allowedHosts: list(env, 'ALLOWED_HOSTS', defaultConfig.allowedHosts),
    idleTimeoutMs: whole(env, 'IDLE_TIMEOUT_MS', defaultConfig.idleTimeoutMs, 100, 3_600_000),
    requestTimeoutMs: whole(
      env,
      'REQUEST_TIMEOUT_MS',
      defaultConfig.requestTimeoutMs,
      100,
      3_600_000,
    ),
    maxConnections: whole(env, 'MAX_CONNECTIONS', defaultConfig.maxConnections, 1, 1_000_000),
    maxConnectionsPerAddress: whole(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      defaultConfig.maxConnectionsPerAddress,
      1,
      1_000_000,
    ),
    trustedProxies: proxies(env),
    minBodyRate: whole(env, 'MIN_BODY_RATE', defaultConfig.minBodyRate, 0, 1_000_000_000),
    workers: whole(env, 'WORKERS', defaultConfig.workers, 1, 256),
    deductionHoldSeconds: whole(
      env,
      'DEDUCTION_HOLD_SECONDS',
      defaultConfig.deductionHoldSeconds,
      1,
      31_536_000,
    ),
    maxUnpaidRecords: whole(env, 'MAX_UNPAID_RECORDS', defaultConfig.maxUnpaidRecords, 1, 100_000),
    payNoticeSecret: text(env, 'PAY_NOTICE_SECRET', defaultConfig.payNoticeSecret),
  }
}
