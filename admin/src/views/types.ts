// A console page as each area declares it in its own routes.ts: the router and the side menu are
// made from these.
import type { StaffRole } from '@ruvexa/contract/admin'
import type { RouteComponent } from 'vue-router'

export interface ConsolePage {
  /** Under /admin/: "orders", "goods/:id". */
  path: string
  name: string
  /** The menu's and the tab title's text. */
  title: string
  /** The title when the address's `:id` is `new` (the same page makes a record). */
  newTitle?: string
  /** The roles besides 管理员 that may open it; leave out for every signed-in staff member. */
  roles?: readonly Exclude<StaffRole, 'admin'>[]
  /** The menu group it sits in; pages without one (a detail) are not in the menu. */
  group?: '订单与售后' | '商城' | '赛事与内容' | '系统'
  /** Order within its group. */
  order?: number
  component: () => Promise<RouteComponent>
}
