import type { OrderInfo } from '@ruvexa/contract'
import { request } from '@/utils/request'

/** The phone's WeChat payment: pays one order with the parameters the server handed out for it. */
export interface PaymentProvider {
  /** Fulfils once the payment went through; rejects when it failed or the user gave up. */
  pay(orderInfo: OrderInfo): Promise<void>
}

/**
 * The demo provider: no wallet is asked; the reference backend is told that the order was paid, as
 * a real provider's notice would tell it.
 */
export const demoPayment: PaymentProvider = {
  async pay(orderInfo) {
    await request({ url: '/mall/pay/demo/confirm', method: 'POST', data: orderInfo })
  },
}

let provider: PaymentProvider = demoPayment

export function getPaymentProvider(): PaymentProvider {
  return provider
}

export function setPaymentProvider(impl: PaymentProvider): void {
  provider = impl
}
