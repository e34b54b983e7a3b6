// The payment provider PAYMENT_PROVIDER names, built from its settings.
import type { Config } from '../../config.ts'
import { createDemoPaymentProvider, type PaymentProvider } from './payment.ts'

/** A provider's SDK is loaded only when it is the one named. */
export async function createPaymentProvider(config: Pick<Config, 'paymentProvider' | 'wechatPay' | 'alipay'>): Promise<PaymentProvider> {
  if (config.paymentProvider === 'wechat' && config.wechatPay) return (await import('./payment-wechat.ts')).createWechatPaymentProvider(config.wechatPay)
  if (config.paymentProvider === 'alipay' && config.alipay) return (await import('./payment-alipay.ts')).createAlipayPaymentProvider(config.alipay)
  return createDemoPaymentProvider()
}
