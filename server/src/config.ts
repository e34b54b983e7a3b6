// Every server setting, read from the environment by one pure function so tests can build configs.
import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type SmsProviderName = 'console' | 'none'
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface RateLimits {
  /** Code sends per client address per hour. */
  smsPerIpHour: number
  /** Code sends per mobile number per hour. */
  smsPerNumberHour: number
  /** Login attempts (both kinds) per client address per hour. */
  loginPerIpHour: number
  /** Login attempts (both kinds) per mobile number per hour. */
  loginPerNumberHour: number
  /** Code checks and password resets per client address per hour. */
  resetPerIpHour: number
  /** Code checks and password resets per mobile number per hour. */
  resetPerNumberHour: number
}

export interface SmsRules {
  /** Seconds a code stays valid. */
  codeTtl: number
  /** Seconds between two sends to one number. */
  minInterval: number
  /** Sends per number per calendar day. */
  dailyMax: number
  /** Checks per code; after the last wrong one the code is dead. */
  maxAttempts: number
  /** Seconds after a successful check during which a retrieval code can reset the password. */
  resetWindow: number
}

export interface UploadRules {
  /** Pictures one member may upload per minute. */
  perMinute: number
  /** Bytes one member may upload per calendar day. */
  dailyBytes: number
  /** Seconds an upload no post or profile uses is kept before the sweep removes it. */
  unusedTtl: number
  /** Seconds between two sweeps of unused uploads (one runs at start-up). */
  sweepInterval: number
}

/**
 * Which proxies in front of the server are believed about the client address: none, the nearest
 * `n` hops, or the listed addresses and networks (Fastify's `trustProxy`).
 */
export type TrustProxy = false | number | string[]

/** Fastify's `trustProxy` for the setting: a hop count believes the nearest `n` hops. */
export function trustProxyOption(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

export interface Config {
  nodeEnv: string
  port: number
  host: string
  dataDir: string
  databaseUrl: string | undefined
  smsProvider: SmsProviderName
  /** `demo`: payments are confirmed by the member through the demo endpoint (no money moves). */
  paymentProvider: PaymentProviderName
  tokenTtl: number
  uploadMaxBytes: number
  bodyMaxBytes: number
  demoPassword: string
  seed: string
  /** How many launch-guide pictures the first start seeds (0 shows no guide). */
  guidePictures: number
  /** SEED_SCALE: share (0 to 1) of the large demo the first start adds (100 000 trends at 1). */
  seedScale: number
  logLevel: LogLevel
  clientDir: string
  contentDir: string
  trustProxy: TrustProxy
  /** Serve the dev outbox to every client, not only to this machine's own (loopback) clients. */
  devOutboxPublic: boolean
  shutdownTimeout: number
  uploads: UploadRules
  sms: SmsRules
  rateLimits: RateLimits
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`设置有误：\n  ${problems.join('\n  ')}`)
    this.name = 'ConfigError'
  }
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

/** The documented demo-only password of the seeded member 13800138000. */
export const DEFAULT_DEMO_PASSWORD = 'Demo@2026'

const SMS_PROVIDERS: readonly SmsProviderName[] = ['console', 'none']
export type PaymentProviderName = 'demo'
const PAYMENT_PROVIDERS: readonly PaymentProviderName[] = ['demo']
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

type Env = Record<string, string | undefined>

/** The address names proxy-addr knows, besides addresses and networks. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  const bits = Number(prefix)
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128)
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = []
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim()
    return value === undefined || value === '' ? undefined : value
  }
  const int = (name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number => {
    const raw = text(name)
    if (raw === undefined) return fallback
    const value = Number(raw)
    if (!Number.isInteger(value) || value < min || value > max) {
      problems.push(`${name} 应为 ${min} 到 ${max} 之间的整数，现为 "${raw}"`)
      return fallback
    }
    return value
  }
  const oneOf = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const raw = text(name)
    if (raw === undefined) return fallback
    if (!(allowed as readonly string[]).includes(raw)) {
      problems.push(`${name} 应为 ${allowed.join(' / ')} 之一，现为 "${raw}"`)
      return fallback
    }
    return raw as T
  }
  const share = (name: string, fallback: number): number => {
    const raw = text(name)
    if (raw === undefined) return fallback
    const value = Number(raw)
    if (!Number.isFinite(value) || value < 0 || value > 1) {
      problems.push(`${name} 应为 0 到 1 之间的数，现为 "${raw}"`)
      return fallback
    }
    return value
  }
  const bool = (name: string, fallback: boolean): boolean => {
    const raw = text(name)
    if (raw === undefined) return fallback
    if (['1', 'true', 'yes'].includes(raw)) return true
    if (['0', 'false', 'no'].includes(raw)) return false
    problems.push(`${name} 应为 true 或 false，现为 "${raw}"`)
    return fallback
  }

  const trustProxy = (): TrustProxy => {
    const raw = text('TRUST_PROXY')
    if (raw === undefined || raw === 'false' || raw === '0') return false
    if (/^\d+$/.test(raw)) return int('TRUST_PROXY', 0, 0, 20)
    if (raw === 'true') {
      problems.push('TRUST_PROXY=true 会相信任何人伪造的 X-Forwarded-For：请写代理的跳数（如 1）或代理地址列表（如 127.0.0.1,10.0.0.0/8）')
      return false
    }
    const entries = raw.split(',').map((entry) => entry.trim())
    const bad = entries.filter((entry) => !isProxyAddress(entry))
    if (bad.length > 0) {
      problems.push(`TRUST_PROXY 应为代理跳数或以逗号分隔的代理地址/网段，无法识别 "${bad.join('", "')}"`)
      return false
    }
    return entries
  }

  const nodeEnv = text('NODE_ENV') ?? 'development'
  const production = nodeEnv === 'production'
  if (production && text('SMS_PROVIDER') === undefined) {
    problems.push(`NODE_ENV=production 时必须明确设置 SMS_PROVIDER（${SMS_PROVIDERS.join(' / ')}）`)
  }
  if (production && text('PAYMENT_PROVIDER') === undefined) {
    problems.push(`NODE_ENV=production 时必须明确设置 PAYMENT_PROVIDER（${PAYMENT_PROVIDERS.join(' / ')}）`)
  }
  const databaseUrl = text('DATABASE_URL')
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL 应以 postgres:// 或 postgresql:// 开头')
  }

  const config: Config = {
    nodeEnv,
    port: int('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text('DATA_DIR') ?? './data'),
    databaseUrl,
    smsProvider: oneOf('SMS_PROVIDER', SMS_PROVIDERS, 'console'),
    paymentProvider: oneOf('PAYMENT_PROVIDER', PAYMENT_PROVIDERS, 'demo'),
    tokenTtl: int('TOKEN_TTL', 30 * 24 * 3600, 60),
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024),
    bodyMaxBytes: int('BODY_MAX_BYTES', 1024 * 1024, 1024),
    demoPassword: text('DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    seed: text('SEED') ?? 'ruvexa',
    guidePictures: int('SEED_GUIDE_PICTURES', 2, 0, 2),
    seedScale: share('SEED_SCALE', 0),
    logLevel: oneOf('LOG_LEVEL', LOG_LEVELS, 'info'),
    clientDir: path.resolve(cwd, text('CLIENT_DIR') ?? path.join(repoRoot, 'app/dist')),
    contentDir: path.resolve(cwd, text('CONTENT_DIR') ?? path.join(repoRoot, 'server/content')),
    trustProxy: trustProxy(),
    devOutboxPublic: bool('DEV_OUTBOX_PUBLIC', false),
    shutdownTimeout: int('SHUTDOWN_TIMEOUT', 10_000, 0),
    uploads: {
      perMinute: int('UPLOAD_PER_MINUTE', 30, 1),
      dailyBytes: int('UPLOAD_DAILY_MAX_BYTES', 200 * 1024 * 1024, 1024),
      unusedTtl: int('UPLOAD_UNUSED_TTL', 7 * 24 * 3600, 60),
      sweepInterval: int('UPLOAD_SWEEP_INTERVAL', 3600, 10),
    },
    sms: {
      codeTtl: int('SMS_CODE_TTL', 300, 30),
      minInterval: int('SMS_MIN_INTERVAL', 60, 0),
      dailyMax: int('SMS_DAILY_MAX', 10, 1),
      maxAttempts: int('SMS_MAX_ATTEMPTS', 5, 1, 100),
      resetWindow: int('SMS_RESET_WINDOW', 900, 60),
    },
    rateLimits: {
      smsPerIpHour: int('RATE_SMS_PER_IP_HOUR', 100, 1),
      smsPerNumberHour: int('RATE_SMS_PER_NUMBER_HOUR', 5, 1),
      loginPerIpHour: int('RATE_LOGIN_PER_IP_HOUR', 300, 1),
      loginPerNumberHour: int('RATE_LOGIN_PER_NUMBER_HOUR', 20, 1),
      resetPerIpHour: int('RATE_RESET_PER_IP_HOUR', 100, 1),
      resetPerNumberHour: int('RATE_RESET_PER_NUMBER_HOUR', 10, 1),
    },
  }
  if (config.demoPassword.length < 6 || config.demoPassword.length > 20) {
    problems.push('DEMO_PASSWORD 长度应为 6-20 位')
  }
  if (problems.length > 0) throw new ConfigError(problems)
  return config
}
