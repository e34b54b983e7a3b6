// The nearby map's Leaflet view: opened once the page knows where to centre it, redrawn whenever the
// markers change, closed with the page. Markers set before the view is ready are drawn when it is.
// When the first venues drawn all lie out of sight (the nearest is farther than the opening zoom
// reaches), the view moves to take in the nearest few.
import { nextTick, onBeforeUnmount, type Ref } from 'vue'
import { createMapView, type LatLng, type MapInset, type MapMarker, type MapView } from '@/platform/mapView'

/** How many of the first venues (nearest first) the view takes in when none shows. */
export const FITTED_NEAREST = 5
/** Room at the top and the sides for the call-outs standing on the pins, which are wider than the pins. */
const FIT_MARGIN = { top: 44, side: 64, bottom: 12 }

export function useSiteMap(el: Ref<HTMLElement | null>, onTap: (markerId: MapMarker['id']) => void, cover?: Ref<HTMLElement | null>) {
  let view: MapView | null = null
  let unmounted = false
  let shown: MapMarker[] = []
  let fitted = false

  /** The map's edges that are out of sight: the bottom under `cover`, when it is over the map. */
  function inset(): MapInset {
    const map = el.value?.getBoundingClientRect()
    const over = cover?.value?.getBoundingClientRect()
    const covered = map && over ? Math.max(0, map.bottom - over.top) : 0
    return { top: FIT_MARGIN.top, right: FIT_MARGIN.side, bottom: covered + FIT_MARGIN.bottom, left: FIT_MARGIN.side }
  }

  function fitFirstVenues(markers: MapMarker[]): void {
    if (fitted || !view || markers.length === 0) return
    fitted = true
    const clear = inset()
    const current = view
    if (markers.some((m) => current.shows(m, clear))) return
    current.fitTo(markers.slice(0, FITTED_NEAREST), clear)
  }

  function draw(markers: MapMarker[]): void {
    shown = markers
    if (!view) return
    view.clearMarkers()
    view.addMarkers(markers)
    // After the page has laid out what the markers bring with them (the strip of cards).
    void nextTick(() => fitFirstVenues(shown))
  }

  async function open(center: LatLng, zoom: number): Promise<void> {
    // Leaflet reads the element's size, so the layout has to be in place first.
    await nextTick()
    if (!el.value || unmounted || view) return
    try {
      const created = await createMapView(el.value, { center, zoom })
      if (unmounted) {
        created.destroy()
        return
      }
      view = created
      view.onMarkerTap(onTap)
      draw(shown)
    } catch (error) {
      console.error('[nearbyMap] could not open the map', error)
    }
  }

  onBeforeUnmount(() => {
    unmounted = true
    view?.destroy()
    view = null
  })

  return { open, draw, resize: () => view?.resize() }
}
