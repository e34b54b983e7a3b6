// The parcel, after-sales requests and appraisals of the member's orders, and a product's appraisals.
import type { MallPage } from '@ruvexa/contract'
import type {
  AfterSaleApplyBody,
  AfterSaleRecord,
  AppraisalRecord,
  AppraiseBody,
  LogisticsRecord,
  ProductAppraisalQuery,
} from '@ruvexa/contract/records/after-sales'
import { request } from '@/utils/request'
import type { IdValue } from './mallTypes'

export type { AfterSaleApplyBody, AfterSaleItemBody, AfterSaleRecord, AppraisalRecord, AppraiseBody, LogisticsRecord, TraceRecord } from '@ruvexa/contract/records/after-sales'

/** A member's own appraisal, with whether staff took it off the product's list. */
export type OwnAppraisalRecord = AppraisalRecord & { hidden: number }

const segment = (id: IdValue) => encodeURIComponent(String(id))

export function orderLogistics(orderId: IdValue) {
  return request<LogisticsRecord>({ url: `/mall/order/logistics/${segment(orderId)}`, method: 'GET' })
}

export function afterSaleApply(data: AfterSaleApplyBody) {
  return request<AfterSaleRecord>({ url: '/mall/order/afterSale/apply', method: 'POST', data })
}

/** The order's requests, newest first. */
export function afterSaleList(orderId: IdValue) {
  return request<AfterSaleRecord[]>({ url: `/mall/order/afterSale/list/${segment(orderId)}`, method: 'GET' })
}

export function appraiseOrderItem(data: AppraiseBody) {
  return request<AppraisalRecord>({ url: '/mall/order/appraise', method: 'POST', data })
}

/** The member's own appraisals of one order. */
export function orderAppraisals(orderId: IdValue) {
  return request<OwnAppraisalRecord[]>({ url: `/mall/order/appraise/list/${segment(orderId)}`, method: 'GET' })
}

export function productAppraisals(data: ProductAppraisalQuery) {
  return request<MallPage<AppraisalRecord>>({ url: '/mall/product/appraise/list', method: 'GET', data })
}
