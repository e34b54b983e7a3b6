import { AGREEMENT_URLS } from '@/config'

export interface Agreement {
  title: string
  url: string
}

export interface AppInfo {
  name: string
  version: string
  /** In a fixed order: screens open an agreement by its position. */
  agreements: readonly Agreement[]
}

export const appInfo: AppInfo = {
  name: 'Solvanta',
  version: '1.1.0',
  agreements: [
    { title: '中国移动认证服务条款', url: AGREEMENT_URLS[0] },
    { title: '用户协议', url: AGREEMENT_URLS[1] },
    { title: '隐私政策', url: AGREEMENT_URLS[2] },
  ],
}
