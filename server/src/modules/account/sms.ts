// SMS delivery behind one interface. `console` (the development default) writes the code to the log
// and keeps the latest per number for GET /dev/sms/outbox; `none` delivers nothing and refuses to send;
// `tencent` and `aliyun` send through those gateways. No provider but `console` may write a code to
// the log: a gateway's refusal is logged by its error code.
import type { FastifyBaseLogger } from 'fastify'
import { SMS_TYPE_RESET, type SmsOutboxRecord } from '@ruvexa/contract'
import type { Config } from '../../config.ts'
import type { SmsPurpose } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'

export interface SmsMeta {
  /** The identifier handed to the client with the code. */
  uuid: string
}

export interface SmsProvider {
  readonly name: string
  /** Delivers `code`; rejects when it could not be sent. */
  send(country: string, phonenumber: string, code: string, purpose: SmsPurpose, meta: SmsMeta): Promise<void>
}

export class SmsUnavailableError extends Error {
  constructor() {
    super('no SMS provider configured')
    this.name = 'SmsUnavailableError'
  }
}

export class ConsoleSmsProvider implements SmsProvider {
  readonly name = 'console'
  private readonly outbox = new Map<string, SmsOutboxRecord>()

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly clock: Clock,
  ) {}

  async send(country: string, phonenumber: string, code: string, purpose: SmsPurpose, meta: SmsMeta): Promise<void> {
    const record: SmsOutboxRecord = {
      phonenumber,
      code,
      uuid: meta.uuid,
      smsType: purpose === 'reset' ? SMS_TYPE_RESET : null,
      sentAt: formatDateTime(this.clock()),
    }
    this.outbox.set(phonenumber, record)
    this.log.info({ sms: { country, phonenumber, purpose } }, `[console SMS] +${country} ${phonenumber} 验证码 ${code}`)
  }

  /** The latest code sent to `phonenumber`, if any. */
  latest(phonenumber: string): SmsOutboxRecord | undefined {
    return this.outbox.get(phonenumber)
  }
}

export class NoSmsProvider implements SmsProvider {
  readonly name = 'none'

  async send(): Promise<void> {
    throw new SmsUnavailableError()
  }
}

/** The provider SMS_PROVIDER names; a gateway's SDK is loaded only when it is the one named. */
export async function createSmsProvider(
  config: Pick<Config, 'smsProvider' | 'smsGateway' | 'sms'>,
  log: FastifyBaseLogger,
  clock: Clock,
): Promise<SmsProvider> {
  const { smsGateway: gateway } = config
  const minutes = Math.max(1, Math.round(config.sms.codeTtl / 60))
  switch (config.smsProvider) {
    case 'console':
      return new ConsoleSmsProvider(log, clock)
    case 'tencent':
      if (gateway.tencent) return (await import('./sms-tencent.ts')).createTencentSmsProvider(gateway.tencent, { timeout: gateway.timeout, minutes })
      break
    case 'aliyun':
      if (gateway.aliyun) return (await import('./sms-aliyun.ts')).createAliyunSmsProvider(gateway.aliyun, { timeout: gateway.timeout, minutes })
      break
  }
  return new NoSmsProvider()
}
