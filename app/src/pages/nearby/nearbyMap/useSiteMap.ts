// The nearby map's Leaflet view: opened once the page knows where to centre it, redrawn whenever the
// markers change, closed with the page. Markers set before the view is ready are drawn when it is.
import { nextTick, onBeforeUnmount, type Ref } from 'vue'
import { createMapView, type LatLng, type MapMarker, type MapView } from '@/platform/mapView'

export function useSiteMap(el: Ref<HTMLElement | null>, onTap: (markerId: MapMarker['id']) => void) {
  let view: MapView | null = null
  let unmounted = false
  let shown: MapMarker[] = []

  function draw(markers: MapMarker[]): void {
    shown = markers
    if (!view) return
    view.clearMarkers()
    view.addMarkers(markers)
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
