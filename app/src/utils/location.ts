import gcoord from 'gcoord'
import { getPositionSource, type Position } from '@/platform/location'
import { getMapHandoff } from '@/platform/mapHandoff'

/** The device position in WGS-84; rejects with the device's failure. */
export async function getLocation(): Promise<Position> {
  const position = await getPositionSource().current()
  console.log('当前位置的经度：' + position.longitude)
  console.log('当前位置的纬度：' + position.latitude)
  return position
}

/** Opens the destination in AMap, which expects GCJ-02 coordinates. */
export function toMapAPP(latitude: number, longitude: number, name: string): void {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  const uri =
    `https://uri.amap.com/marker?position=${lng.toFixed(6)},${lat.toFixed(6)}` +
    `&name=${encodeURIComponent(name)}&coordinate=gaode&callnative=1`
  getMapHandoff().open(uri)
}
