import { SiteOwner } from '@ruvexa/contract'

/** A venue's owner kinds as staff read them. */
export const OWNER_NAMES: Record<number, string> = { [SiteOwner.PUBLIC]: '公共设施', [SiteOwner.THIRD_PARTY]: '第三方场馆' }
