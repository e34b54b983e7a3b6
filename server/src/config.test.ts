import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config.ts'

describe('loadConfig', () => {
  it('has working defaults for a local demo', () => {
    const config = loadConfig({}, '/srv/ruvexa')
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('/srv/ruvexa/data'),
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
    expect(config.uploads).toEqual({ perMinute: 30, dailyBytes: 200 * 1024 * 1024, unusedTtl: 7 * 24 * 3600, sweepInterval: 3600 })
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
    [{ SEED_SCALE: '2' }, 'SEED_SCALE'],
    [{ SEED_SCALE: 'all' }, 'SEED_SCALE'],
  ])('refuses %o naming %s', (env, name) => {
    expect(() => loadConfig(env, '/srv')).toThrow(ConfigError)
    expect(() => loadConfig(env, '/srv')).toThrow(name)
  })

  it('accepts production with the SMS and payment providers chosen', () => {
    expect(loadConfig({ NODE_ENV: 'production', SMS_PROVIDER: 'none', PAYMENT_PROVIDER: 'demo' }, '/srv').smsProvider).toBe('none')
  })
})
