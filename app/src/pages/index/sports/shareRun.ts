// "分享到圈子" after a saved run: the route's picture is uploaded and the publishing page opens with
// it and the run's figures filled in.
import { navigateTo } from '@/framework'
import { uploadPicture } from '@/platform/upload'
import { getToken } from '@/utils/auth'
import { hideLoading, showLoading, toast } from '@/utils/notice'
import { storage, storageKeys } from '@/utils/storage'
import type { Run } from './recording'
import { drawRoutePicture } from './routePicture'
import { formatClock, formatKm, formatPace, pace } from './track'

const PUBLISH_PAGE = '/packages/circlePackages/trends/add'

/** The run's figures as a trend's text. */
export function shareText(distance: number, activeSeconds: number, energy: number): string {
  return `刚刚跑完 ${formatKm(distance)} 公里，用时 ${formatClock(activeSeconds)}，配速 ${formatPace(pace(distance, activeSeconds))}，消耗 ${Math.round(energy)} 千卡。`
}

export async function shareRun(run: Run, activeSeconds: number): Promise<void> {
  showLoading('正在生成分享图片...')
  let picture: Blob
  try {
    picture = await drawRoutePicture(
      run.stretches,
      `${formatKm(run.distance)} 公里`,
      `用时 ${formatClock(activeSeconds)}   配速 ${formatPace(pace(run.distance, activeSeconds))}   ${Math.round(run.energy)} 千卡`,
    )
  } catch {
    hideLoading()
    toast('分享图片生成失败')
    return
  }
  let url: string | undefined
  try {
    url = (await uploadPicture(new File([picture], 'route.png', { type: 'image/png' }), getToken())).data?.url
  } catch {
    // The request client has told why.
    return
  } finally {
    hideLoading()
  }
  if (!url) {
    toast('上传失败')
    return
  }
  storage.set(storageKeys.trendsShare, { detail: shareText(run.distance, activeSeconds, run.energy), urls: [url] })
  await navigateTo(PUBLISH_PAGE).catch(() => undefined)
}
