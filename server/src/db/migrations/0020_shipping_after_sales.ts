// Staff console: shipments, after-sales requests and appraisals.
import type { AppMigration } from './types.ts'

export const shippingAfterSales: AppMigration = {
  name: '0020_shipping_after_sales',
  async up() {},
}
