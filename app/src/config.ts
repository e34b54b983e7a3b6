// Every client setting, read from VITE_* variables at build time. Each has a working demo default.
const env = import.meta.env

function read(name: string, fallback: string): string {
  const value = env[name] as string | undefined
  return value === undefined || value === '' ? fallback : value
}

/** Backend base address; empty means the origin the app was served from. */
export const HTTP_REQUEST_URL = read('VITE_HTTP_REQUEST_URL', '')
/** Upload path under the backend base address. */
export const UPLOAD_API_URL = read('VITE_UPLOAD_API_URL', '/common/upload')
/** Base address of the content server for remote pictures (ends with a slash). */
export const CONTENT_URL = read('VITE_CONTENT_URL', '/content/')

export const AGREEMENT_URLS: readonly [string, string, string] = [
  read('VITE_AGREEMENT_CMCC_URL', '/content/agreements/cmcc.html'),
  read('VITE_AGREEMENT_USER_URL', '/content/agreements/user.html'),
  read('VITE_AGREEMENT_PRIVACY_URL', '/content/agreements/privacy.html'),
]

function hostOf(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return ''
  }
}

/**
 * Hosts besides the service's own whose pages the web page shows inside the app (comma-separated);
 * by default the hosts of the agreement addresses that name one.
 */
export const AGREEMENT_HOSTS: readonly string[] = read('VITE_AGREEMENT_HOSTS', AGREEMENT_URLS.map(hostOf).join(','))
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter(Boolean)

export const SHARE_LINK = read('VITE_SHARE_LINK', '/')
export const SHARE_IMAGE = read('VITE_SHARE_IMAGE', '/content/share/logo.png')
export const WECHAT_APP_ID = read('VITE_WECHAT_APP_ID', 'wx-demo-app-id')
export const SERVICE_PHONE = read('VITE_SERVICE_PHONE', '400-000-0000')

/** Map service web API (reverse geocoding, transit routes); empty base uses the reference backend. */
export const MAP_SERVICE_BASE = read('VITE_MAP_SERVICE_BASE', '')
export const MAP_SERVICE_KEY = read('VITE_MAP_SERVICE_KEY', '')
/** Leaflet tile address; the default draws tiles from the reference backend. */
export const MAP_TILE_URL = read('VITE_MAP_TILE_URL', '/content/tiles/{z}/{x}/{y}.svg')

/** Demo exercise video and the sport-detail cover picture. */
export const DEMO_VIDEO_URL = read('VITE_DEMO_VIDEO_URL', '/content/video/demo.webm')
export const SPORT_COVER_URL = read('VITE_SPORT_COVER_URL', '/content/index/sport_cover.png')
/** Video of the launch guide's video form. */
export const GUIDE_VIDEO_URL = read('VITE_GUIDE_VIDEO_URL', '/content/video/guide.webm')

/** The circle home's two banner pictures. */
export const CIRCLE_BANNER_MAIN_URL = read('VITE_CIRCLE_BANNER_MAIN_URL', '/content/gen/cover/circle-main.svg')
export const CIRCLE_BANNER_SUB_URL = read('VITE_CIRCLE_BANNER_SUB_URL', '/content/gen/banner/circle-sub.svg')

/** Address of a picture on the content server, given its path under the base. */
export function contentUrl(path: string): string {
  return CONTENT_URL + path.replace(/^\//, '')
}

/** The essay list's banner and the fixed author picture of an essay. */
export const ESSAY_BANNER_URL = read('VITE_ESSAY_BANNER_URL', '/content/gen/banner/essay.svg')
export const ESSAY_AUTHOR_AVATAR_URL = read('VITE_ESSAY_AUTHOR_AVATAR_URL', '/content/gen/avatar/essay-author.svg')
/** Header background of an activity without a poster. */
export const ACTIVITY_PLACEHOLDER_URL = read('VITE_ACTIVITY_PLACEHOLDER_URL', '/content/gen/poster/activity-placeholder.svg')
/** The mall home's carousel picture until the banners have loaded. */
export const MALL_BANNER_PLACEHOLDER_URL = read('VITE_MALL_BANNER_PLACEHOLDER_URL', '/content/gen/banner/mall-placeholder.svg')
/** Avatar of the sample appraisals. */
export const APPRAISE_AVATAR_URL = read('VITE_APPRAISE_AVATAR_URL', '/static/img/avatar/man@2x.png')
