import type { filters } from '@/utils/format'
import type { uniqueBy } from '@/utils/paging'

type Filters = typeof filters

declare module 'vue' {
  interface ComponentCustomProperties {
    formatYMD: Filters['formatYMD']
    getLastTimeStr: Filters['getLastTimeStr']
    orderStatus: Filters['orderStatus']
    payType: Filters['payType']
    /** Drops later list items whose key field repeats an earlier one's. */
    $uniqueBy: typeof uniqueBy
  }
}

export {}
