/*
 * Draws Leaflet maps into the test document and checks the elements they leave there: line paths,
 * arrow icons and marker icons. `open` attaches an element, builds the map in it and keeps the
 * view in the shared `view`, so a test calls it before using `view`. After each test that view is
 * destroyed while its element is still attached, and then the body is emptied.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createMapView, type MapView } from './mapView'
import { present } from '@/framework/testing'

const route = [
  { latitude: 39.9087, longitude: 116.3975 },
  { latitude: 39.907, longitude: 116.3575 },
  { latitude: 39.9663, longitude: 116.345 },
]

let view: MapView | null = null
afterEach(() => {
  view?.destroy()
  document.body.innerHTML = ''
})

async function open(): Promise<HTMLElement> {
  const el = document.createElement('div')
  document.body.append(el)
  view = await createMapView(el, { center: { latitude: 39.909, longitude: 116.39742 }, zoom: 12 })
  return el
}

describe('map view', () => {
  test.each([
    [true, true],
    [false, false],
  ])('a line with arrowLine %s gets direction arrows: %s', async (arrowLine, arrows) => {
    const el = await open()
    view?.setPolylines([{ points: route, color: '#449C50', width: 8, arrowLine }])
    // The path inside an arrow's own svg does not carry this class, so the count is of lines
    // alone.
    expect(el.querySelectorAll('path.leaflet-interactive')).toHaveLength(1)
    // At zoom 12 the first leg is about 117 pixels long, which puts arrows at 35 and 105; the
    // longer second leg adds three more, well above the limit of two.
    expect(el.querySelectorAll('.map-view__arrow').length > 2).toBe(arrows)
  })

  test('setting lines again replaces the earlier ones', async () => {
    const el = await open()
    view?.setPolylines([{ points: route, color: '#449C50', width: 8, arrowLine: true }])
    view?.setPolylines([])
    // An empty list has to clear two layer groups, the lines and their arrows, hence both
    // selectors.
    expect(el.querySelectorAll('path.leaflet-interactive, .map-view__arrow')).toHaveLength(0)
  })

  test('markers show their call-out text escaped and report taps by id', async () => {
    const el = await open()
    const tapped: (string | number)[] = []
    view?.onMarkerTap((id) => tapped.push(id))
    view?.addMarkers([
      {
        id: 7,
        latitude: 39.91,
        longitude: 116.4,
        iconPath: '/static/img/nearby/location@2x.png',
        width: 24,
        height: 28,
        callout: { content: '<b>体育馆</b>', color: '#FFF', fontSize: 14, borderRadius: 15, bgColor: '#e51860' },
      },
    ])
    const marker = el.querySelector<HTMLElement>('.map-view__marker')
    // Had the call-out been parsed as markup, the tags would be missing from the text content.
    expect(marker?.textContent).toBe('<b>体育馆</b>')
    present(marker).click()
    expect(tapped).toEqual([7])
  })
})
