// Tencent Cloud SMS through its SDK (SendSms, API 2021-01-11). The SDK signs with TC3-HMAC-SHA256;
// the endpoint is a setting so that a regional address (or a local stand-in) can be used.
import tencentcloud from 'tencentcloud-sdk-nodejs-sms'
import type { TencentSmsSettings } from '../../config.ts'
import type { SmsProvider } from './sms.ts'
import { fillTemplate, type GatewayOptions, SmsGatewayError } from './sms-gateway.ts'

const SmsClient = tencentcloud.sms.v20210111.Client

interface SdkError {
  code?: string
  message?: string
  requestId?: string
  httpCode?: number
}

export function createTencentSmsProvider(settings: TencentSmsSettings, options: GatewayOptions): SmsProvider {
  const client = new SmsClient({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: settings.endpoint.host,
        protocol: `${settings.endpoint.protocol}//`,
        reqTimeout: options.timeout / 1000,
      },
    },
  })

  return {
    name: 'tencent',
    async send(country, phonenumber, code) {
      const hide = (text = '') => text.replaceAll(code, '******')
      let reply
      try {
        reply = await client.SendSms({
          PhoneNumberSet: [`+${country}${phonenumber}`],
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: settings.templateId,
          TemplateParamSet: settings.templateParams.map((param) => fillTemplate(param, code, options.minutes)),
        })
      } catch (thrown) {
        const error = thrown as SdkError
        const gatewayCode = error.code || (/timeout/i.test(error.message ?? '') ? 'Timeout' : error.httpCode ? `HTTP ${error.httpCode}` : 'RequestFailed')
        throw new SmsGatewayError('tencent', gatewayCode, hide(error.message), error.requestId)
      }
      // The call succeeds as a whole; whether this number was sent to is its own status.
      const status = reply.SendStatusSet?.[0]
      if (status?.Code !== 'Ok') {
        throw new SmsGatewayError('tencent', status?.Code ?? 'NoSendStatus', hide(status?.Message), reply.RequestId)
      }
    },
  }
}
