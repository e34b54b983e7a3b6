// Map view with markers, call-outs and polylines, drawn by Leaflet over the configured tiles.
// Leaflet and its style sheet are imported on first use, so only map pages pay for them.
import type * as Leaflet from 'leaflet'
import { MAP_TILE_URL } from '@/config'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapPolyline {
  points: LatLng[]
  color: string
  width: number
  /** Draw small direction arrows along the line. */
  arrowLine: boolean
}

export interface MapCallout {
  content: string
  color: string
  fontSize: number
  borderRadius: number
  bgColor: string
  /** Inner padding in px. */
  padding?: number
}

export interface MapMarker extends LatLng {
  id: number | string
  iconPath: string
  width: number
  height: number
  title?: string
  callout?: MapCallout
}

export interface MapViewOptions {
  center: LatLng
  zoom: number
}

/** Pixels at the map's edges that other controls cover. */
export interface MapInset {
  top: number
  right: number
  bottom: number
  left: number
}

export interface MapView {
  /** Replaces every line on the map. */
  setPolylines(lines: MapPolyline[]): void
  addMarkers(markers: MapMarker[]): void
  clearMarkers(): void
  /** Called with the marker's `id` when a marker is tapped. */
  onMarkerTap(handler: (id: MapMarker['id']) => void): void
  setCenter(center: LatLng, zoom?: number): void
  /** Whether `point` shows on the map, clear of the covered edges. */
  shows(point: LatLng, inset?: MapInset): boolean
  /** Moves and zooms so that every point shows clear of the covered edges, zooming in no further than `maxZoom`. */
  fitTo(points: LatLng[], inset?: MapInset, maxZoom?: number): void
  /** Call after the element changed size. */
  resize(): void
  destroy(): void
}

type LeafletModule = typeof Leaflet

let leaflet: Promise<LeafletModule> | null = null

function loadLeaflet(): Promise<LeafletModule> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([mod]) => {
    // The package ships a UMD build; depending on the bundler's interop the API is the default export.
    const withDefault = mod as LeafletModule & { default?: LeafletModule }
    return withDefault.default ?? withDefault
  })
  return leaflet
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const ARROW_SPACING_PX = 70

function arrowIcon(L: LeafletModule, degrees: number): Leaflet.DivIcon {
  return L.divIcon({
    className: 'map-view__arrow',
    iconSize: [12, 12],
    iconAnchor: [6, 6],
    html:
      `<svg width="12" height="12" viewBox="0 0 12 12" style="display:block;transform:rotate(${degrees.toFixed(1)}deg)">` +
      '<path d="M3 2 L9 6 L3 10" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  })
}

/** Arrows every ARROW_SPACING_PX screen pixels along a line, pointing the way it runs. */
function addArrows(L: LeafletModule, map: Leaflet.Map, line: MapPolyline, group: Leaflet.LayerGroup): void {
  const zoom = map.getZoom()
  const pixels = line.points.map((p) => map.project([p.latitude, p.longitude], zoom))
  let untilNext = ARROW_SPACING_PX / 2
  for (let i = 1; i < pixels.length; i++) {
    const a = pixels[i - 1]
    const b = pixels[i]
    if (!a || !b) continue
    const length = a.distanceTo(b)
    const degrees = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
    let along = untilNext
    while (along <= length) {
      const at = a.add(b.subtract(a).multiplyBy(along / length))
      L.marker(map.unproject(at, zoom), { icon: arrowIcon(L, degrees), interactive: false, keyboard: false }).addTo(group)
      along += ARROW_SPACING_PX
    }
    untilNext = along - length
  }
}

function markerIcon(L: LeafletModule, marker: MapMarker): Leaflet.DivIcon {
  return L.divIcon({
    className: 'map-view__marker',
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width / 2, marker.height],
    html: `<img src="${escapeHtml(marker.iconPath)}" alt="" style="display:block;width:100%;height:100%">`,
  })
}

/** The bubble over a marker: a point at the pin's top, the bubble standing on it. */
function calloutIcon(L: LeafletModule, marker: MapMarker, callout: MapCallout): Leaflet.DivIcon {
  const padding = callout.padding ?? 6
  return L.divIcon({
    className: 'map-view__callout',
    iconSize: [0, 0],
    iconAnchor: [0, marker.height],
    html:
      `<div style="position:absolute;left:0;bottom:0;transform:translate(-50%,-4px);white-space:nowrap;` +
      `color:${escapeHtml(callout.color)};background:${escapeHtml(callout.bgColor)};font-size:${callout.fontSize}px;` +
      `border-radius:${callout.borderRadius}px;padding:${padding}px ${padding + 4}px;` +
      `line-height:1.2;box-shadow:0 2px 6px rgba(0,0,0,.18)">${escapeHtml(callout.content)}</div>`,
  })
}

/** Call-outs lie under every pin (Leaflet's marker pane is at 600), so a bubble never hides a pin from a tap. */
const CALLOUT_PANE = 'map-view-callouts'
const NO_INSET: MapInset = { top: 0, right: 0, bottom: 0, left: 0 }

/** Creates a map in `el` (which must have a size) centred as asked. */
export async function createMapView(el: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const L = await loadLeaflet()
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView(
    [options.center.latitude, options.center.longitude],
    options.zoom,
  )
  L.tileLayer(MAP_TILE_URL, { maxZoom: 18, minZoom: 3 }).addTo(map)

  const lineGroup = L.layerGroup().addTo(map)
  const arrowGroup = L.layerGroup().addTo(map)
  const markerGroup = L.layerGroup().addTo(map)
  map.createPane(CALLOUT_PANE).style.zIndex = '590'
  let lines: MapPolyline[] = []
  let tapHandler: ((id: MapMarker['id']) => void) | null = null

  // Arrow spacing is in screen pixels, so the arrows are laid out again at each zoom.
  function drawArrows(): void {
    arrowGroup.clearLayers()
    for (const line of lines) if (line.arrowLine && line.points.length > 1) addArrows(L, map, line, arrowGroup)
  }
  map.on('zoomend', drawArrows)

  return {
    setPolylines(next) {
      lines = next
      lineGroup.clearLayers()
      for (const line of next) {
        L.polyline(
          line.points.map((p) => [p.latitude, p.longitude] as Leaflet.LatLngTuple),
          { color: line.color, weight: line.width, opacity: 0.95, lineCap: 'round', lineJoin: 'round' },
        ).addTo(lineGroup)
      }
      drawArrows()
    },
    addMarkers(markers) {
      for (const marker of markers) {
        const at: Leaflet.LatLngTuple = [marker.latitude, marker.longitude]
        const pin = L.marker(at, { icon: markerIcon(L, marker), title: marker.title ?? '', riseOnHover: true })
        pin.on('click', () => tapHandler?.(marker.id))
        pin.addTo(markerGroup)
        if (!marker.callout) continue
        const bubble = L.marker(at, { icon: calloutIcon(L, marker, marker.callout), pane: CALLOUT_PANE, keyboard: false })
        bubble.on('click', () => tapHandler?.(marker.id))
        bubble.addTo(markerGroup)
      }
    },
    clearMarkers() {
      markerGroup.clearLayers()
    },
    onMarkerTap(handler) {
      tapHandler = handler
    },
    setCenter(center, zoom) {
      map.setView([center.latitude, center.longitude], zoom ?? map.getZoom())
    },
    shows(point, inset = NO_INSET) {
      const at = map.latLngToContainerPoint([point.latitude, point.longitude])
      const size = map.getSize()
      return at.x >= inset.left && at.x <= size.x - inset.right && at.y >= inset.top && at.y <= size.y - inset.bottom
    },
    fitTo(points, inset = NO_INSET, maxZoom = 16) {
      if (points.length === 0) return
      const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as Leaflet.LatLngTuple))
      map.fitBounds(bounds, { paddingTopLeft: [inset.left, inset.top], paddingBottomRight: [inset.right, inset.bottom], maxZoom, animate: false })
    },
    resize() {
      map.invalidateSize()
    },
    destroy() {
      map.off('zoomend', drawArrows)
      map.remove()
    },
  }
}
