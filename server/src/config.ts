// Every server setting, read from the environment by one pure function so tests can build configs.
import { createPrivateKey, createPublicKey, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN, STAFF_USERNAME_PATTERN } from '@ruvexa/contract/admin'

export type SmsProviderName = 'console' | 'none' | 'tencent' | 'aliyun'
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

export interface StaffSettings {
  /** ADMIN_USERNAME and ADMIN_PASSWORD: the first 管理员, made on a start that finds no staff. */
  firstAdmin: { username: string; password: string } | null
  /** Seconds a console session lasts. */
  sessionTtl: number
  /** Console sign-in attempts per client address per hour. */
  signInPerIpHour: number
  /** Console sign-in attempts per user name per hour. */
  signInPerNameHour: number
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
  /** Largest picture by the width × height it declares. */
  maxPixels: number
  /** Uploads one member may have in progress at once. */
  parallelPerMember: number
  /** Uploads this instance takes in at once, all members together. */
  parallelMax: number
  /** Bytes kept free where uploads are stored; below it uploads are refused, so the database can still write. */
  diskReserveBytes: number
}

/** Tencent Cloud SMS (API 2021-01-11). */
export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  region: string
  sdkAppId: string
  signName: string
  templateId: string
  /** The template's parameters in order; `{code}` and `{minutes}` are filled in. */
  templateParams: string[]
  /** Where the API is reached: `https://sms.tencentcloudapi.com`. */
  endpoint: URL
}

/** Alibaba Cloud SMS (Dysmsapi 2017-05-25). */
export interface AliyunSmsSettings {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
  /** The template's parameters as a JSON object; `{code}` and `{minutes}` in its values are filled in. */
  templateParam: Record<string, string>
  endpoint: URL
}

export interface SmsGatewaySettings {
  /** Milliseconds a send may take before it counts as failed. */
  timeout: number
  tencent: TencentSmsSettings | null
  aliyun: AliyunSmsSettings | null
}

/** WeChat Pay API v3, app payment, verified with the WeChat Pay public key. */
export interface WechatPaySettings {
  appId: string
  mchId: string
  /** Serial number of the merchant API certificate whose private key signs our requests. */
  serialNo: string
  privateKey: string
  /** The APIv3 key: decrypts the notifications' resources. */
  apiV3Key: string
  publicKeyId: string
  publicKey: string
  notifyUrl: string
  endpoint: URL
  timeout: number
}

/** Alipay open platform, app payment (alipay.trade.app.pay), public-key mode, RSA2. */
export interface AlipaySettings {
  appId: string
  privateKey: string
  alipayPublicKey: string
  notifyUrl: string
  /** The merchant's partner id (`2088…`); when set, a notification for another seller is refused. */
  sellerId: string | null
  /** The open platform gateway that refunds and closes trades (`…/gateway.do`). */
  gateway: URL
  timeout: number
}

export interface OrderRules {
  /** Seconds an order may stay unpaid; then it closes and its stock goes back. */
  payWindow: number
  /** Seconds between two sweeps of expired orders and unfinished refunds (one runs at start-up). */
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

/** Uploads in S3-compatible object storage instead of `UPLOAD_DIR`. */
export interface S3Settings {
  bucket: string
  /** Key prefix of the pictures inside the bucket. */
  prefix: string
  region: string
  /** The service address; unset: AWS's own for `region`. */
  endpoint: string | undefined
  /** Buckets addressed as `endpoint/bucket` (most self-hosted stores) rather than `bucket.endpoint`. */
  forcePathStyle: boolean
  /** Unset: the SDK's own credential chain (environment, profile, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined
}

export interface Config {
  nodeEnv: string
  port: number
  host: string
  dataDir: string
  /** Where uploaded pictures are kept on local disk (unless S3_BUCKET is set). */
  uploadDir: string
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
  /** The built staff console, served under /admin/. */
  adminDir: string
  contentDir: string
  trustProxy: TrustProxy
  /** Serve the dev outbox to every client, not only to this machine's own (loopback) clients. */
  devOutboxPublic: boolean
  /** The key a dev outbox read must carry: DEV_OUTBOX_KEY, else a new one each start (the banner shows it). */
  devOutboxKey: string
  shutdownTimeout: number
  /** How long a page of the public trend list is served from memory at most (ms); 0 reads every time. */
  listCacheMs: number
  /** Reader threads for the heavy list reads on SQLite; 0 runs them on the main thread. */
  readWorkers: number
  uploads: UploadRules
  orders: OrderRules
  staff: StaffSettings
  sms: SmsRules
  rateLimits: RateLimits
  smsGateway: SmsGatewaySettings
  wechatPay: WechatPaySettings | null
  alipay: AlipaySettings | null
  /** Traffic limits kept in Redis, shared by every instance; unset: kept in the database. */
  redisUrl: string | undefined
  /** Put before every key this server writes in Redis, so several deployments can share one. */
  redisPrefix: string
  /** Unset: uploads on local disk under `UPLOAD_DIR`. */
  s3: S3Settings | undefined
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

/**
 * Reader threads when READ_WORKERS is not set: one, where a core is left to the main thread. Each
 * holds some 20 MB at rest (bench/startup.ts); one keeps the heavy list reads off the main thread,
 * and more pay only on a large database under load.
 */
const DEFAULT_READERS = Math.max(0, Math.min(1, availableParallelism() - 1))

const SMS_PROVIDERS: readonly SmsProviderName[] = ['console', 'none', 'tencent', 'aliyun']
export type PaymentProviderName = 'demo' | 'wechat' | 'alipay'
const PAYMENT_PROVIDERS: readonly PaymentProviderName[] = ['demo', 'wechat', 'alipay']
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
  /** A setting the chosen provider cannot do without; each one missing is named. */
  const needs =
    (chosen: string) =>
    (name: string, what: string): string => {
      const value = text(name)
      if (value === undefined) problems.push(`${chosen} 时必须设置 ${name}（${what}）`)
      return value ?? ''
    }
  const address = (name: string, fallback: string, httpsOnly = false): URL => {
    const raw = text(name) ?? fallback
    const parsed = URL.canParse(raw) ? new URL(raw) : null
    const allowed = httpsOnly ? ['https:'] : ['https:', 'http:']
    if (!parsed || !allowed.includes(parsed.protocol)) {
      problems.push(`${name} 应为 ${httpsOnly ? 'https' : 'http(s)'}:// 开头的地址，现为 "${raw}"`)
      return new URL(fallback)
    }
    return parsed
  }
  /** A key file named by `name`, in PEM (or the bare Base64 body the Alipay key tool writes). */
  const keyFile = (need: (name: string, what: string) => string, name: string, what: string, kind: 'private' | 'public'): string => {
    const file = need(name, what)
    if (file === '') return ''
    let content: string
    try {
      content = readFileSync(path.resolve(cwd, file), 'utf8').trim()
    } catch {
      problems.push(`${name} 指向的文件 "${file}" 无法读取`)
      return ''
    }
    const key = readKey(content, kind)
    if (key === null) problems.push(`${name} 指向的文件不是 RSA ${kind === 'private' ? '私钥' : '公钥'}`)
    return key ?? ''
  }

  const databaseUrl = text('DATABASE_URL')
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL 应以 postgres:// 或 postgresql:// 开头')
  }

  const templateMinutes = '{code} 填验证码，{minutes} 填有效分钟数'
  const tencentSms = (): TencentSmsSettings => {
    const need = needs('SMS_PROVIDER=tencent')
    const settings = {
      secretId: need('TENCENT_SMS_SECRET_ID', '访问密钥 SecretId'),
      secretKey: need('TENCENT_SMS_SECRET_KEY', '访问密钥 SecretKey'),
      sdkAppId: need('TENCENT_SMS_SDK_APP_ID', '短信应用 SdkAppId'),
      signName: need('TENCENT_SMS_SIGN_NAME', '短信签名内容'),
      templateId: need('TENCENT_SMS_TEMPLATE_ID', '验证码模板 ID'),
      region: text('TENCENT_SMS_REGION') ?? 'ap-guangzhou',
      templateParams: (text('TENCENT_SMS_TEMPLATE_PARAMS') ?? '{code},{minutes}').split(',').map((p) => p.trim()),
      endpoint: address('TENCENT_SMS_ENDPOINT', 'https://sms.tencentcloudapi.com'),
    }
    if (!settings.templateParams.some((p) => p.includes('{code}'))) {
      problems.push(`TENCENT_SMS_TEMPLATE_PARAMS 应为以逗号分隔的模板参数，其中一个含 {code}（${templateMinutes}）`)
    }
    return settings
  }
  const aliyunSms = (): AliyunSmsSettings => {
    const need = needs('SMS_PROVIDER=aliyun')
    const rawParam = text('ALIYUN_SMS_TEMPLATE_PARAM') ?? '{"code":"{code}"}'
    const templateParam = parseTemplateParam(rawParam)
    if (templateParam === null) {
      problems.push(`ALIYUN_SMS_TEMPLATE_PARAM 应为取值是文本的 JSON 对象，其中一个值含 {code}（${templateMinutes}），现为 "${rawParam}"`)
    }
    return {
      accessKeyId: need('ALIYUN_SMS_ACCESS_KEY_ID', 'AccessKey ID'),
      accessKeySecret: need('ALIYUN_SMS_ACCESS_KEY_SECRET', 'AccessKey Secret'),
      signName: need('ALIYUN_SMS_SIGN_NAME', '短信签名名称'),
      templateCode: need('ALIYUN_SMS_TEMPLATE_CODE', '验证码模板 CODE'),
      templateParam: templateParam ?? {},
      endpoint: address('ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
    }
  }
  const wechatPay = (): WechatPaySettings => {
    const need = needs('PAYMENT_PROVIDER=wechat')
    const settings = {
      appId: need('WECHAT_PAY_APP_ID', '移动应用 AppID'),
      mchId: need('WECHAT_PAY_MCH_ID', '商户号'),
      serialNo: need('WECHAT_PAY_SERIAL_NO', '商户 API 证书序列号'),
      privateKey: keyFile(need, 'WECHAT_PAY_PRIVATE_KEY_FILE', '商户 API 私钥文件 apiclient_key.pem', 'private'),
      apiV3Key: need('WECHAT_PAY_API_V3_KEY', 'APIv3 密钥'),
      publicKeyId: need('WECHAT_PAY_PUBLIC_KEY_ID', '微信支付公钥 ID'),
      publicKey: keyFile(need, 'WECHAT_PAY_PUBLIC_KEY_FILE', '微信支付公钥文件', 'public'),
      notifyUrl: need('WECHAT_PAY_NOTIFY_URL', '支付结果通知地址，https://…/mall/pay/wechat/notify'),
      endpoint: address('WECHAT_PAY_ENDPOINT', 'https://api.mch.weixin.qq.com'),
      timeout: int('WECHAT_PAY_TIMEOUT', 10_000, 100),
    }
    if (settings.apiV3Key !== '' && Buffer.byteLength(settings.apiV3Key) !== 32) problems.push('WECHAT_PAY_API_V3_KEY 应为 32 个字符')
    if (settings.notifyUrl !== '') address('WECHAT_PAY_NOTIFY_URL', 'https://localhost/', true)
    return settings
  }
  const alipay = (): AlipaySettings => {
    const need = needs('PAYMENT_PROVIDER=alipay')
    const settings = {
      appId: need('ALIPAY_APP_ID', '应用 APPID'),
      privateKey: keyFile(need, 'ALIPAY_PRIVATE_KEY_FILE', '应用私钥文件', 'private'),
      alipayPublicKey: keyFile(need, 'ALIPAY_PUBLIC_KEY_FILE', '支付宝公钥文件', 'public'),
      notifyUrl: need('ALIPAY_NOTIFY_URL', '异步通知地址，https://…/mall/pay/alipay/notify'),
      sellerId: text('ALIPAY_SELLER_ID') ?? null,
      gateway: address('ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
      timeout: int('ALIPAY_TIMEOUT', 10_000, 100),
    }
    if (settings.notifyUrl !== '') address('ALIPAY_NOTIFY_URL', 'https://localhost/')
    return settings
  }
  const redisUrl = text('REDIS_URL')
  if (redisUrl !== undefined && !/^rediss?:\/\//.test(redisUrl)) {
    problems.push('REDIS_URL 应以 redis:// 或 rediss:// 开头')
  }
  const s3 = (): S3Settings | undefined => {
    const bucket = text('S3_BUCKET')
    const endpoint = text('S3_ENDPOINT')
    const accessKeyId = text('S3_ACCESS_KEY_ID')
    const secretAccessKey = text('S3_SECRET_ACCESS_KEY')
    if (bucket === undefined) {
      if (endpoint !== undefined || accessKeyId !== undefined) problems.push('使用对象存储时必须设置 S3_BUCKET')
      return undefined
    }
    if (endpoint !== undefined && !/^https?:\/\//.test(endpoint)) problems.push('S3_ENDPOINT 应以 http:// 或 https:// 开头')
    if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
      problems.push('S3_ACCESS_KEY_ID 与 S3_SECRET_ACCESS_KEY 应同时设置或同时不设')
    }
    const prefix = text('S3_PREFIX') ?? 'uploads/'
    return {
      bucket,
      prefix: prefix.endsWith('/') ? prefix : `${prefix}/`,
      region: text('S3_REGION') ?? 'us-east-1',
      endpoint,
      forcePathStyle: bool('S3_FORCE_PATH_STYLE', endpoint !== undefined),
      credentials: accessKeyId !== undefined && secretAccessKey !== undefined ? { accessKeyId, secretAccessKey } : undefined,
    }
  }

  const firstAdmin = () => {
    const username = text('ADMIN_USERNAME')
    const password = env.ADMIN_PASSWORD
    if (username === undefined && (password === undefined || password === '')) return null
    if (username === undefined || !new RegExp(STAFF_USERNAME_PATTERN).test(username)) {
      problems.push('ADMIN_USERNAME 应为 3-32 位小写字母、数字或 _.-，以字母开头')
      return null
    }
    if (password === undefined || password.length < STAFF_PASSWORD_MIN || password.length > STAFF_PASSWORD_MAX) {
      problems.push(`ADMIN_PASSWORD 长度应为 ${STAFF_PASSWORD_MIN}-${STAFF_PASSWORD_MAX} 位`)
      return null
    }
    return { username, password }
  }

  const dataDir = path.resolve(cwd, text('DATA_DIR') ?? './data')
  const config: Config = {
    nodeEnv,
    port: int('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '127.0.0.1',
    dataDir,
    uploadDir: path.resolve(cwd, text('UPLOAD_DIR') ?? path.join(dataDir, 'uploads')),
    databaseUrl,
    smsProvider: oneOf('SMS_PROVIDER', SMS_PROVIDERS, 'console'),
    paymentProvider: oneOf('PAYMENT_PROVIDER', PAYMENT_PROVIDERS, 'demo'),
    tokenTtl: int('TOKEN_TTL', 30 * 24 * 3600, 60),
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024),
    // No route's body comes near it (a trend with its pictures is a few kB); a full one costs its parse.
    bodyMaxBytes: int('BODY_MAX_BYTES', 256 * 1024, 1024),
    demoPassword: text('DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    seed: text('SEED') ?? 'ruvexa',
    guidePictures: int('SEED_GUIDE_PICTURES', 2, 0, 2),
    seedScale: share('SEED_SCALE', 0),
    logLevel: oneOf('LOG_LEVEL', LOG_LEVELS, 'info'),
    clientDir: path.resolve(cwd, text('CLIENT_DIR') ?? path.join(repoRoot, 'app/dist')),
    adminDir: path.resolve(cwd, text('ADMIN_DIR') ?? path.join(repoRoot, 'admin/dist')),
    contentDir: path.resolve(cwd, text('CONTENT_DIR') ?? path.join(repoRoot, 'server/content')),
    trustProxy: trustProxy(),
    devOutboxPublic: bool('DEV_OUTBOX_PUBLIC', false),
    devOutboxKey: text('DEV_OUTBOX_KEY') ?? randomBytes(16).toString('hex'),
    shutdownTimeout: int('SHUTDOWN_TIMEOUT', 10_000, 0),
    listCacheMs: int('LIST_CACHE_MS', 1000, 0, 60_000),
    readWorkers: int('READ_WORKERS', DEFAULT_READERS, 0, 16),
    uploads: {
      perMinute: int('UPLOAD_PER_MINUTE', 30, 1),
      dailyBytes: int('UPLOAD_DAILY_MAX_BYTES', 200 * 1024 * 1024, 1024),
      unusedTtl: int('UPLOAD_UNUSED_TTL', 7 * 24 * 3600, 60),
      sweepInterval: int('UPLOAD_SWEEP_INTERVAL', 3600, 10),
      maxPixels: int('UPLOAD_MAX_PIXELS', 40_000_000, 1),
      parallelPerMember: int('UPLOAD_PARALLEL_PER_MEMBER', 3, 1),
      parallelMax: int('UPLOAD_PARALLEL_MAX', 16, 1),
      diskReserveBytes: int('UPLOAD_DISK_RESERVE_BYTES', 256 * 1024 * 1024, 0),
    },
    orders: {
      payWindow: int('ORDER_PAY_WINDOW', 30 * 60, 60, 7 * 24 * 3600),
      sweepInterval: int('ORDER_SWEEP_INTERVAL', 60, 1, 3600),
    },
    staff: {
      firstAdmin: firstAdmin(),
      sessionTtl: int('STAFF_SESSION_TTL', 8 * 3600, 60, 30 * 24 * 3600),
      signInPerIpHour: int('RATE_STAFF_SIGN_IN_PER_IP_HOUR', 60, 1),
      signInPerNameHour: int('RATE_STAFF_SIGN_IN_PER_NAME_HOUR', 10, 1),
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
    smsGateway: { timeout: int('SMS_TIMEOUT', 5000, 100, 60_000), tencent: null, aliyun: null },
    wechatPay: null,
    alipay: null,
    redisUrl,
    redisPrefix: text('REDIS_PREFIX') ?? 'ruvexa:',
    s3: s3(),
  }
  if (config.smsProvider === 'tencent') config.smsGateway.tencent = tencentSms()
  if (config.smsProvider === 'aliyun') config.smsGateway.aliyun = aliyunSms()
  if (config.paymentProvider === 'wechat') config.wechatPay = wechatPay()
  if (config.paymentProvider === 'alipay') config.alipay = alipay()
  if (config.demoPassword.length < 6 || config.demoPassword.length > 20) {
    problems.push('DEMO_PASSWORD 长度应为 6-20 位')
  }
  if (problems.length > 0) throw new ConfigError(problems)
  return config
}

/** A key in PKCS#8 (private) or SPKI (public) PEM, from PEM of any RSA form or a bare Base64 body; null if it is none. */
export function readKey(content: string, kind: 'private' | 'public'): string | null {
  const labels = kind === 'private' ? ['PRIVATE KEY', 'RSA PRIVATE KEY'] : ['PUBLIC KEY', 'RSA PUBLIC KEY']
  const candidates = content.includes('-----BEGIN') ? [content] : labels.map((label) => `-----BEGIN ${label}-----\n${content}\n-----END ${label}-----`)
  for (const pem of candidates) {
    try {
      const key = kind === 'private' ? createPrivateKey(pem) : createPublicKey(pem)
      if (key.asymmetricKeyType !== 'rsa') return null
      return String(kind === 'private' ? key.export({ type: 'pkcs8', format: 'pem' }) : key.export({ type: 'spki', format: 'pem' }))
    } catch {
      // Not this form; the next one may fit.
    }
  }
  return null
}

function parseTemplateParam(raw: string): Record<string, string> | null {
  try {
    const value: unknown = JSON.parse(raw)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const entries = Object.entries(value)
    if (!entries.every(([, v]) => typeof v === 'string') || !entries.some(([, v]) => (v as string).includes('{code}'))) return null
    return value as Record<string, string>
  } catch {
    return null
  }
}
