import gcoord from 'gcoord'
import { getPositionSource, type Position, type PositionSource } from '@/platform/location'
import { getMapHandoff } from '@/platform/mapHandoff'

/** How long a fix stands for the device's position: screens opened one after another share it. */
export const RECENT_POSITION_MS = 2 * 60_000

let recent: { source: PositionSource; position: Position; at: number } | null = null
let asking: { source: PositionSource; answer: Promise<Position> } | null = null

/**
 * The device position in WGS-84; rejects with the device's failure. A fix younger than
 * RECENT_POSITION_MS is answered again, and callers that ask at once share one request.
 */
export function getLocation(): Promise<Position> {
  const source = getPositionSource()
  if (recent?.source === source && Date.now() - recent.at < RECENT_POSITION_MS) return Promise.resolve(recent.position)
  if (asking?.source === source) return asking.answer
  const answer = source.current().then(
    (position) => {
      console.log('当前位置的经度：' + position.longitude)
      console.log('当前位置的纬度：' + position.latitude)
      recent = { source, position, at: Date.now() }
      if (asking?.answer === answer) asking = null
      return position
    },
    (error: unknown) => {
      if (asking?.answer === answer) asking = null
      throw error
    },
  )
  asking = { source, answer }
  return answer
}

/** Opens the destination in AMap, which expects GCJ-02 coordinates. */
export function toMapAPP(latitude: number, longitude: number, name: string): void {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  const uri =
    `https://uri.amap.com/marker?position=${lng.toFixed(6)},${lat.toFixed(6)}` +
    `&name=${encodeURIComponent(name)}&coordinate=gaode&callnative=1`
  getMapHandoff().open(uri)
}
