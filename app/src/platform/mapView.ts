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

export interface MapView {
  /** Replaces every line on the map. */
  setPolylines(lines: MapPolyline[]): void
  addMarkers(markers: MapMarker[]): void
  clearMarkers(): void
  /** Called with the marker's `id` when a marker is tapped. */
  onMarkerTap(handler: (id: MapMarker['id']) => void): void
  setCenter(center: LatLng, zoom?: number): void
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
  const { callout } = marker
  const bubble = callout
    ? `<div style="position:absolute;left:50%;bottom:100%;transform:translate(-50%,-4px);white-space:nowrap;` +
      `color:${escapeHtml(callout.color)};background:${escapeHtml(callout.bgColor)};font-size:${callout.fontSize}px;` +
      `border-radius:${callout.borderRadius}px;padding:${callout.padding ?? 6}px ${(callout.padding ?? 6) + 4}px;` +
      `line-height:1.2;box-shadow:0 2px 6px rgba(0,0,0,.18)">${escapeHtml(callout.content)}</div>`
    : ''
  return L.divIcon({
    className: 'map-view__marker',
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width / 2, marker.height],
    html:
      `<div style="position:relative;width:${marker.width}px;height:${marker.height}px">${bubble}` +
      `<img src="${escapeHtml(marker.iconPath)}" alt="" style="display:block;width:100%;height:100%"></div>`,
  })
}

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
        const item = L.marker([marker.latitude, marker.longitude], {
          icon: markerIcon(L, marker),
          title: marker.title ?? '',
          riseOnHover: true,
        })
        item.on('click', () => tapHandler?.(marker.id))
        item.addTo(markerGroup)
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
    resize() {
      map.invalidateSize()
    },
    destroy() {
      map.off('zoomend', drawArrows)
      map.remove()
    },
  }
}
