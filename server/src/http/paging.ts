// Paging of the sport list endpoints: pageNum from 1, pageSize capped so no caller can ask for everything.
import { PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX } from '@ruvexa/contract'
import { paging } from '@ruvexa/contract/records/fields'

/** Query-schema properties for list routes; spread into a route's querystring schema. */
export const pagingProperties = paging

export interface Paging {
  pageNum: number
  pageSize: number
  limit: number
  offset: number
}

/** The page asked for, with pageSize cut to PAGE_SIZE_MAX. */
export function readPaging(query: { pageNum?: number; pageSize?: number }): Paging {
  const pageNum = Math.max(1, Math.trunc(query.pageNum ?? 1))
  const pageSize = Math.min(PAGE_SIZE_MAX, Math.max(1, Math.trunc(query.pageSize ?? PAGE_SIZE_DEFAULT)))
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize }
}
