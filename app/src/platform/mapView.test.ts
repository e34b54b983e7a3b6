/*
 * Runs the real map view in the test DOM and inspects the elements Leaflet creates for lines,
 * arrows, pins and call-outs. `open` puts a fresh map into the document and stores it in the
 * shared `view`, through which the tests act and which the clean-up destroys.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createMapView, type MapView } from './mapView'
import { present } from '@/framework/testing'

/**
 * At zoom 12 the two legs are roughly 117 and 228 px long. Arrows start 35 px in and repeat every
 * 70 px, carrying the remainder over the bend, which makes five.
 */
const route = [
  { latitude: 39.9087, longitude: 116.3975 },
  { latitude: 39.907, longitude: 116.3575 },
  { latitude: 39.9663, longitude: 116.345 },
]

let view: MapView | null = null
afterEach(() => {
  // `view` is not reset to null, so a test has to call `open` for this to act on its own map.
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
    // The whole route is one path. The arrows contain SVG paths too, but those lack the
    // `leaflet-interactive` class and are not counted.
    expect(el.querySelectorAll('path.leaflet-interactive')).toHaveLength(1)
    expect(el.querySelectorAll('.map-view__arrow').length > 2).toBe(arrows)
  })

  test('setting lines again replaces the earlier ones', async () => {
    const el = await open()
    view?.setPolylines([{ points: route, color: '#449C50', width: 8, arrowLine: true }])
    // An empty list also has to remove the arrows, which live in a separate layer group from the
    // lines.
    view?.setPolylines([])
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
    const callout = el.querySelector<HTMLElement>('.map-view__callout')
    // Escaped markup shows up as literal text; if it were parsed as HTML, `textContent` would lack
    // the tags.
    expect(callout?.textContent).toBe('<b>体育馆</b>')
    present(marker).click()
    // The call-out's icon has zero size, so a tap lands on the inner bubble and must bubble up to
    // the marker.
    present(callout?.firstElementChild as HTMLElement | null).click()
    expect(tapped).toEqual([7, 7])
  })

  test("call-outs lie in a pane under every pin, so no bubble covers another marker's pin", async () => {
    const el = await open()
    const pin = { iconPath: '/static/img/nearby/location@2x.png', width: 24, height: 28 }
    const callout = { color: '#FFF', fontSize: 14, borderRadius: 15, bgColor: '#e51860' }
    // The markers lie 0.0002° apart, less than one pixel at zoom 12, so one's bubble would overlap
    // the other's pin.
    view?.addMarkers([
      { id: 1, latitude: 39.9, longitude: 116.4, ...pin, callout: { ...callout, content: '南边' } },
      { id: 2, latitude: 39.9002, longitude: 116.4, ...pin, callout: { ...callout, content: '北边' } },
    ])
    // Leaflet puts marker icons directly into their pane, so the parent node identifies it; a set
    // of size one means that both markers share it.
    const paneOf = (selector: string) => [...el.querySelectorAll<HTMLElement>(selector)].map((node) => node.parentElement)
    const pins = new Set(paneOf('.map-view__marker'))
    const bubbles = new Set(paneOf('.map-view__callout'))
    expect([pins.size, bubbles.size]).toEqual([1, 1])
    const [pinPane] = [...pins]
    const [bubblePane] = [...bubbles]
    expect(pinPane).not.toBe(bubblePane)
    // The call-out pane has its 590 set inline. The pin pane's value comes from the style sheet,
    // with 600 assumed where no computed value is available.
    expect(Number(bubblePane?.style.zIndex)).toBeLessThan(Number(getComputedStyle(present(pinPane ?? null)).zIndex || 600))
    expect(el.querySelector('.map-view__marker')?.textContent).toBe('')
  })
})
