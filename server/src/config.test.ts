import { spawnSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config.ts'

describe('loadConfig', () => {
  it('has working defaults for a local demo', () => {
    const config = loadConfig({}, '/srv/ruvexa')
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('/srv/ruvexa/data'),
      uploadDir: path.resolve('/srv/ruvexa/data/uploads'),
      databaseUrl: undefined,
      smsProvider: 'console',
      tokenTtl: 30 * 24 * 3600,
      uploadMaxBytes: 10 * 1024 * 1024,
      demoPassword: 'Demo@2026',
      logLevel: 'info',
    })
    expect(config.clientDir.endsWith(path.join('app', 'dist'))).toBe(true)
    expect(config.rateLimits.smsPerIpHour).toBeGreaterThanOrEqual(100)
    expect(config).toMatchObject({ trustProxy: false, devOutboxPublic: false })
    expect(config.uploads).toEqual({
      perMinute: 30,
      dailyBytes: 200 * 1024 * 1024,
      unusedTtl: 7 * 24 * 3600,
      sweepInterval: 3600,
      maxPixels: 40_000_000,
      parallelPerMember: 3,
      parallelMax: 16,
      diskReserveBytes: 256 * 1024 * 1024,
    })
  })

  it('reads every setting from the environment', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATA_DIR: 'var',
        DATABASE_URL: 'postgres://u:p@db/ruvexa',
        SMS_PROVIDER: 'none',
        TOKEN_TTL: '600',
        UPLOAD_MAX_BYTES: '2048',
        UPLOAD_DIR: '/mnt/pictures',
        UPLOAD_MAX_PIXELS: '1000000',
        UPLOAD_PARALLEL_PER_MEMBER: '1',
        UPLOAD_PARALLEL_MAX: '4',
        UPLOAD_DISK_RESERVE_BYTES: '0',
        DEMO_PASSWORD: 'Other#2026',
        SEED: 'x',
        LOG_LEVEL: 'warn',
        CLIENT_DIR: '/opt/dist',
        RATE_SMS_PER_NUMBER_HOUR: '3',
      },
      '/srv',
    )
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: path.resolve('/srv/var'),
      databaseUrl: 'postgres://u:p@db/ruvexa',
      smsProvider: 'none',
      tokenTtl: 600,
      uploadMaxBytes: 2048,
      demoPassword: 'Other#2026',
      seed: 'x',
      logLevel: 'warn',
      clientDir: path.resolve('/opt/dist'),
    })
    expect(config.rateLimits.smsPerNumberHour).toBe(3)
    expect(config.uploadDir).toBe(path.resolve('/mnt/pictures'))
    expect(config.uploads).toMatchObject({ maxPixels: 1_000_000, parallelPerMember: 1, parallelMax: 4, diskReserveBytes: 0 })
  })

  it.each([
    [undefined, 0],
    ['0.25', 0.25],
    ['1', 1],
  ])('reads SEED_SCALE=%s as %d', (value, scale) => {
    expect(loadConfig(value === undefined ? {} : { SEED_SCALE: value }, '/srv').seedScale).toBe(scale)
  })

  it.each([
    ['1', 1],
    ['2', 2],
    ['0', false],
    ['false', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads TRUST_PROXY=%s as %o', (value, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: value }, '/srv').trustProxy).toEqual(trustProxy)
  })

  it.each([
    [{ NODE_ENV: 'production' }, 'SMS_PROVIDER'],
    [{ NODE_ENV: 'production', SMS_PROVIDER: 'none' }, 'PAYMENT_PROVIDER'],
    [{ PAYMENT_PROVIDER: 'acme' }, 'PAYMENT_PROVIDER'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'proxy.lan' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ UPLOAD_PER_MINUTE: '0' }, 'UPLOAD_PER_MINUTE'],
    [{ PORT: 'eighty' }, 'PORT'],
    [{ SMS_PROVIDER: 'acme' }, 'SMS_PROVIDER'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ DEMO_PASSWORD: '123' }, 'DEMO_PASSWORD'],
    [{ REDIS_URL: 'cache.lan:6379' }, 'REDIS_URL'],
    [{ S3_ENDPOINT: 'http://objects.lan' }, 'S3_BUCKET'],
    [{ S3_BUCKET: 'b', S3_ENDPOINT: 'objects.lan' }, 'S3_ENDPOINT'],
    [{ S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k' }, 'S3_SECRET_ACCESS_KEY'],
    [{ SEED_SCALE: '2' }, 'SEED_SCALE'],
    [{ SEED_SCALE: 'all' }, 'SEED_SCALE'],
    [{ ADMIN_PASSWORD: 'a-long-password' }, 'ADMIN_USERNAME'],
    [{ ADMIN_USERNAME: 'Boss Man', ADMIN_PASSWORD: 'a-long-password' }, 'ADMIN_USERNAME'],
    [{ ADMIN_USERNAME: 'boss' }, 'ADMIN_PASSWORD'],
    [{ ADMIN_USERNAME: 'boss', ADMIN_PASSWORD: 'short' }, 'ADMIN_PASSWORD'],
  ])('refuses %o naming %s', (env, name) => {
    expect(() => loadConfig(env, '/srv')).toThrow(ConfigError)
    expect(() => loadConfig(env, '/srv')).toThrow(name)
  })

  it.each([
    [{}, undefined],
    [{ S3_BUCKET: 'pics' }, { bucket: 'pics', prefix: 'uploads/', region: 'us-east-1', endpoint: undefined, forcePathStyle: false, credentials: undefined }],
    [
      { S3_BUCKET: 'pics', S3_PREFIX: 'ruvexa', S3_ENDPOINT: 'http://minio:9000', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' },
      { bucket: 'pics', prefix: 'ruvexa/', region: 'us-east-1', endpoint: 'http://minio:9000', forcePathStyle: true, credentials: { accessKeyId: 'k', secretAccessKey: 's' } },
    ],
  ])('reads the object storage settings %o', (env, s3) => {
    expect(loadConfig(env, '/srv').s3).toEqual(s3)
  })

  it('makes no first console administrator unless both settings are given', () => {
    expect(loadConfig({}, '/srv').staff.firstAdmin).toBeNull()
    expect(loadConfig({ ADMIN_USERNAME: 'boss', ADMIN_PASSWORD: 'a-long-password' }, '/srv').staff.firstAdmin).toEqual({ username: 'boss', password: 'a-long-password' })
  })

  it('accepts production with the SMS and payment providers chosen', () => {
    expect(loadConfig({ NODE_ENV: 'production', SMS_PROVIDER: 'none', PAYMENT_PROVIDER: 'demo' }, '/srv').smsProvider).toBe('none')
  })

  it.each([
    ['SMS_PROVIDER', 'tencent', ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_SDK_APP_ID', 'TENCENT_SMS_SIGN_NAME', 'TENCENT_SMS_TEMPLATE_ID']],
    ['SMS_PROVIDER', 'aliyun', ['ALIYUN_SMS_ACCESS_KEY_ID', 'ALIYUN_SMS_ACCESS_KEY_SECRET', 'ALIYUN_SMS_SIGN_NAME', 'ALIYUN_SMS_TEMPLATE_CODE']],
    [
      'PAYMENT_PROVIDER',
      'wechat',
      ['WECHAT_PAY_APP_ID', 'WECHAT_PAY_MCH_ID', 'WECHAT_PAY_SERIAL_NO', 'WECHAT_PAY_PRIVATE_KEY_FILE', 'WECHAT_PAY_API_V3_KEY', 'WECHAT_PAY_PUBLIC_KEY_ID', 'WECHAT_PAY_PUBLIC_KEY_FILE', 'WECHAT_PAY_NOTIFY_URL'],
    ],
    ['PAYMENT_PROVIDER', 'alipay', ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE', 'ALIPAY_NOTIFY_URL']],
  ])('refuses %s=%s without its settings, naming each one', (setting, provider, names) => {
    let problems: string[] = []
    try {
      loadConfig({ [setting]: provider }, '/srv')
    } catch (error) {
      problems = (error as ConfigError).problems
    }
    expect(problems).toHaveLength(names.length)
    names.forEach((name, i) => expect(problems[i]).toContain(name))
  })

  it('reads the key files of a payment provider and refuses ones that hold no RSA key', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvexa-keys-'))
    try {
      const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
      // The Alipay key tool writes the bare Base64 of a PKCS#1 key.
      const bare = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString().split('\n').filter((l) => l && !l.startsWith('-----')).join('')
      fs.writeFileSync(path.join(dir, 'app.txt'), bare)
      fs.writeFileSync(path.join(dir, 'alipay.pem'), publicKey.export({ type: 'spki', format: 'pem' }))
      fs.writeFileSync(path.join(dir, 'junk.pem'), 'not a key')
      const env = { PAYMENT_PROVIDER: 'alipay', ALIPAY_APP_ID: '2021000000000001', ALIPAY_NOTIFY_URL: 'https://shop.example/mall/pay/alipay/notify' }
      const config = loadConfig({ ...env, ALIPAY_PRIVATE_KEY_FILE: 'app.txt', ALIPAY_PUBLIC_KEY_FILE: 'alipay.pem' }, dir)
      expect(config.alipay?.privateKey).toContain('-----BEGIN PRIVATE KEY-----')
      expect(config.alipay?.alipayPublicKey).toContain('-----BEGIN PUBLIC KEY-----')
      expect(() => loadConfig({ ...env, ALIPAY_PRIVATE_KEY_FILE: 'junk.pem', ALIPAY_PUBLIC_KEY_FILE: 'missing.pem' }, dir)).toThrow(
        /ALIPAY_PRIVATE_KEY_FILE 指向的文件不是 RSA 私钥[\s\S]*ALIPAY_PUBLIC_KEY_FILE 指向的文件 "missing.pem" 无法读取/,
      )
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    [{ SMS_PROVIDER: 'tencent', TENCENT_SMS_TEMPLATE_PARAMS: '{minutes}' }, 'TENCENT_SMS_TEMPLATE_PARAMS'],
    [{ SMS_PROVIDER: 'aliyun', ALIYUN_SMS_TEMPLATE_PARAM: '{"code":123456}' }, 'ALIYUN_SMS_TEMPLATE_PARAM'],
    [{ SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ENDPOINT: 'ftp://sms' }, 'ALIYUN_SMS_ENDPOINT'],
    [{ PAYMENT_PROVIDER: 'wechat', WECHAT_PAY_API_V3_KEY: 'short' }, 'WECHAT_PAY_API_V3_KEY 应为 32 个字符'],
    [{ PAYMENT_PROVIDER: 'wechat', WECHAT_PAY_NOTIFY_URL: 'http://shop.example/notify' }, 'WECHAT_PAY_NOTIFY_URL 应为 https://'],
  ])('refuses the provider setting in %o', (env, message) => {
    expect(() => loadConfig(env, '/srv')).toThrow(message)
  })
})

describe('start-up', () => {
  it('refuses to start with a real SMS provider and none of its settings, naming them', () => {
    const serverDir = fileURLToPath(new URL('../', import.meta.url))
    const env = { PATH: process.env.PATH, NODE_ENV: 'production', SMS_PROVIDER: 'tencent', PAYMENT_PROVIDER: 'demo' }
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, encoding: 'utf8', timeout: 20_000 })
    expect(run.status).toBe(1)
    for (const name of ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_SDK_APP_ID', 'TENCENT_SMS_SIGN_NAME', 'TENCENT_SMS_TEMPLATE_ID']) {
      expect(run.stderr).toContain(name)
    }
  })
})
