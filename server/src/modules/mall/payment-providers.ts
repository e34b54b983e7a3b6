// The payment provider PAYMENT_PROVIDER names, built from its settings.
import type { Config } from '../../config.ts'
import { createDemoPaymentProvider, type PaymentProvider } from './payment.ts'
import { createAlipayPaymentProvider } from './payment-alipay.ts'
import { createWechatPaymentProvider } from './payment-wechat.ts'

export function createPaymentProvider(config: Pick<Config, 'paymentProvider' | 'wechatPay' | 'alipay'>): PaymentProvider {
  if (config.paymentProvider === 'wechat' && config.wechatPay) return createWechatPaymentProvider(config.wechatPay)
  if (config.paymentProvider === 'alipay' && config.alipay) return createAlipayPaymentProvider(config.alipay)
  return createDemoPaymentProvider()
}
