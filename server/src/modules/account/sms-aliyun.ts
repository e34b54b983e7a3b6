// Alibaba Cloud SMS through its SDK (Dysmsapi 2017-05-25, SendSms). The SDK signs each call with the
// AccessKey (ACS3-HMAC-SHA256); the endpoint is a setting so that a local stand-in can be used.
import DysmsapiExport, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import * as OpenApi from '@alicloud/openapi-client'
import type { AliyunSmsSettings } from '../../config.ts'
import type { SmsProvider } from './sms.ts'
import { fillTemplate, type GatewayOptions, SmsGatewayError } from './sms-gateway.ts'

// The package is CommonJS with `exports.default`; Node hands a default import the whole exports object.
const Dysmsapi = (DysmsapiExport as unknown as { default?: typeof DysmsapiExport }).default ?? DysmsapiExport

interface SdkError {
  code?: string
  message?: string
  requestId?: string
  statusCode?: number
}

/** Numbers of the mainland go bare; others with their country code in front (no "+"), as the API asks. */
export function aliyunPhoneNumber(country: string, phonenumber: string): string {
  return country === '86' ? phonenumber : `${country}${phonenumber}`
}

export function createAliyunSmsProvider(settings: AliyunSmsSettings, options: GatewayOptions): SmsProvider {
  const client = new Dysmsapi(
    new OpenApi.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: settings.endpoint.host,
      protocol: settings.endpoint.protocol === 'http:' ? 'HTTP' : 'HTTPS',
      connectTimeout: options.timeout,
      readTimeout: options.timeout,
    }) as ConstructorParameters<typeof Dysmsapi>[0],
  )

  return {
    name: 'aliyun',
    async send(country, phonenumber, code) {
      const hide = (text = '') => text.replaceAll(code, '******')
      const templateParam = Object.fromEntries(
        Object.entries(settings.templateParam).map(([key, value]) => [key, fillTemplate(value, code, options.minutes)]),
      )
      let reply
      try {
        reply = await client.sendSms(
          new SendSmsRequest({
            phoneNumbers: aliyunPhoneNumber(country, phonenumber),
            signName: settings.signName,
            templateCode: settings.templateCode,
            templateParam: JSON.stringify(templateParam),
          }),
        )
      } catch (thrown) {
        const error = thrown as SdkError
        const timedOut = /timeout|timed out/i.test(error.message ?? '')
        const gatewayCode = error.code && error.code !== 'undefined' ? error.code : timedOut ? 'Timeout' : error.statusCode ? `HTTP ${error.statusCode}` : 'RequestFailed'
        throw new SmsGatewayError('aliyun', gatewayCode, hide(error.message), error.requestId)
      }
      // A refusal of the business rules (limits, template, sign) arrives as a reply whose Code is not OK.
      const result = reply.body
      if (result?.code !== 'OK') throw new SmsGatewayError('aliyun', result?.code ?? 'NoReply', hide(result?.message), result?.requestId)
    },
  }
}
