// What the SMS gateways share: the refusal they raise and how a code fills a template.
/** A send the gateway refused or that did not complete; carries the gateway's code, never the SMS code or a key. */
export class SmsGatewayError extends Error {
  constructor(
    readonly provider: string,
    /** The gateway's error code (`LimitExceeded.PhoneNumberDailyLimit`, `isv.BUSINESS_LIMIT_CONTROL`), or `Timeout`. */
    readonly gatewayCode: string,
    gatewayMessage = '',
    readonly requestId = '',
  ) {
    super(`${provider} SMS gateway refused the send: ${gatewayCode}${gatewayMessage ? ` (${gatewayMessage.slice(0, 200)})` : ''}`)
    this.name = 'SmsGatewayError'
  }
}

/** The template text with `{code}` and `{minutes}` (the code's lifetime) filled in. */
export function fillTemplate(template: string, code: string, minutes: number): string {
  return template.replaceAll('{code}', code).replaceAll('{minutes}', String(minutes))
}

export interface GatewayOptions {
  /** Milliseconds a send may take. */
  timeout: number
  /** The code's lifetime in minutes, for `{minutes}`. */
  minutes: number
}
