// The venues as map markers, and the selection rules of a marker tap.
import type { SiteRecord } from '@/api/nearby'
import type { MapMarker } from '@/platform/mapView'

export const MARKER_ICON = '/static/img/nearby/location@2x.png'
export const MARKER_ICON_SELECTED = '/static/img/nearby/location_select@2x.png'
const NORMAL = { width: 24, height: 28, iconPath: MARKER_ICON }
const SELECTED = { width: 39.5, height: 47.5, iconPath: MARKER_ICON_SELECTED }

export interface SiteCallout {
  content: string
  color: string
  fontSize: number
  borderRadius: number
  borderWidth: string
  bgColor: string
}

export interface SiteMarker {
  id: number
  title: string
  latitude: number
  longitude: number
  width: number
  height: number
  iconPath: string
  /** The venue picture. */
  url: string
  distance: string
  address: string
  siteProject: string
  isCharge?: number | string
  callout: SiteCallout
}

export function toMarker(row: SiteRecord): SiteMarker {
  return {
    id: row.siteId,
    title: row.siteName,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    ...NORMAL,
    url: row.siteImg,
    distance: row.distance,
    address: row.address,
    siteProject: row.siteProject,
    isCharge: row.isCharge,
    callout: {
      content: row.siteName,
      color: '#FFF',
      fontSize: 14,
      borderRadius: 15,
      borderWidth: '10',
      bgColor: '#e51860',
    },
  }
}

/** The marker at `index` selected, every other one normal. */
export function changeMarkerColor(markers: readonly SiteMarker[], index: number): SiteMarker[] {
  return markers.map((marker, i) => ({ ...marker, ...(i === index ? SELECTED : NORMAL) }))
}

/** After a tap on `markerId`: that marker selected and first, the others normal in their order; null for an unknown id. */
export function selectMarker(markers: readonly SiteMarker[], markerId: number | string): SiteMarker[] | null {
  const index = markers.findIndex((m) => String(m.id) === String(markerId))
  if (index === -1) return null
  const rebuilt = changeMarkerColor(markers, index)
  const [tapped] = rebuilt.splice(index, 1)
  return tapped ? [tapped, ...rebuilt] : rebuilt
}

export function isSelected(marker: SiteMarker): boolean {
  return marker.iconPath === MARKER_ICON_SELECTED
}

/** What the map view draws for a marker; the bubble's border is drawn as padding in its colour. */
export function toMapMarker(marker: SiteMarker): MapMarker {
  const { callout } = marker
  return {
    id: marker.id,
    latitude: marker.latitude,
    longitude: marker.longitude,
    iconPath: marker.iconPath,
    width: marker.width,
    height: marker.height,
    title: marker.title,
    callout: {
      content: callout.content,
      color: callout.color,
      fontSize: callout.fontSize,
      borderRadius: callout.borderRadius,
      bgColor: callout.bgColor,
      padding: Number(callout.borderWidth) / 2,
    },
  }
}
