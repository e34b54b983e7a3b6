// The venue form's map: the same tiles the phone draws (VITE_MAP_TILE_URL, by default the server's
// demo tiles), a click sets the position, and a position typed into the fields moves the marker.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

const TILE_URL = (import.meta.env.VITE_MAP_TILE_URL as string | undefined) || '/content/tiles/{z}/{x}/{y}.svg'
/** Where a new venue's map opens: the centre of Beijing, where the demo venues are. */
const START = { latitude: 39.909, longitude: 116.39742 }

export interface Position {
  latitude: number | null
  longitude: number | null
}

/** Degrees as the server keeps them: six decimals, about 0.1 m. */
const degrees = (value: number) => Number(value.toFixed(6))

const placed = (p: Position): p is { latitude: number; longitude: number } =>
  p.latitude !== null && p.longitude !== null && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180

export function useMapPick(el: Ref<HTMLElement | null>, position: () => Position, pick: (latitude: number, longitude: number) => void) {
  let map: L.Map | null = null
  let marker: L.CircleMarker | null = null

  function show(p: Position) {
    if (!map) return
    if (!placed(p)) {
      marker?.remove()
      marker = null
      return
    }
    const at = L.latLng(p.latitude, p.longitude)
    if (marker) marker.setLatLng(at)
    else marker = L.circleMarker(at, { radius: 9, color: '#fff', weight: 3, fillColor: '#19be6b', fillOpacity: 1, className: 'venue-map__marker' }).addTo(map)
    if (!map.getBounds().contains(at)) map.panTo(at)
  }

  onMounted(() => {
    if (!el.value) return
    const p = position()
    const centre = placed(p) ? p : START
    // No keyboard handler: it focuses the map on mouse-down, which scrolls a map partly out of view
    // between the press and the click, and the click would land that far off.
    map = L.map(el.value, { attributionControl: false, keyboard: false }).setView([centre.latitude, centre.longitude], 15)
    L.tileLayer(TILE_URL, { maxZoom: 18, minZoom: 3 }).addTo(map)
    map.on('click', (event: L.LeafletMouseEvent) => {
      const at = event.latlng.wrap()
      pick(degrees(at.lat), degrees(at.lng))
    })
    show(p)
  })

  watch(position, show, { deep: true })

  /** Centres the map on the position (a record loaded after the map was made). */
  function centre() {
    const p = position()
    if (map && placed(p)) map.setView([p.latitude, p.longitude], map.getZoom())
  }

  onBeforeUnmount(() => {
    map?.remove()
    map = null
  })

  return { centre }
}
