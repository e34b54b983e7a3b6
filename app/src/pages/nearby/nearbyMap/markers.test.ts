/*
 * Checks how venue rows become map markers and how a tap changes the marker list. Rows pass
 * through toMarker once, and selectMarker then takes a list and returns the next one, so a test
 * can feed one result into another call to play out several taps.
 */
import { describe, expect, test } from 'vitest'
import type { SiteRecord } from '@/api/nearby'
import { MARKER_ICON, MARKER_ICON_SELECTED, selectMarker, toMapMarker, toMarker, type SiteMarker } from './markers'

function site(siteId: number): SiteRecord {
  return {
    siteId,
    siteName: `场地${siteId}`,
    siteImg: `/content/nearby/${siteId}.svg`,
    isCharge: 1,
    siteOwner: 1,
    projectList: ['篮球'],
    siteProject: '篮球',
    distance: '850m',
    address: '地址',
    cityCode: '110101',
    latitude: '39.916325',
    longitude: '116.397420',
  }
}

const markers = [1, 2, 3, 4].map((id) => toMarker(site(id)))
/**
 * Reduces each marker to its id, whether it has the selected icon, and its size, which is all that
 * a selection is expected to change. A null list becomes undefined.
 */
const shape = (list: SiteMarker[] | null) => list?.map((m) => [m.id, m.iconPath === MARKER_ICON_SELECTED, m.width, m.height])

describe('venue markers', () => {
  test('a row becomes a normal marker with numeric coordinates and the pink call-out', () => {
    // The coordinates arrive as strings, so '116.397420' has to come out as the number 116.39742.
    expect(markers[0]).toMatchObject({
      id: 1,
      title: '场地1',
      latitude: 39.916325,
      longitude: 116.39742,
      width: 24,
      height: 28,
      iconPath: MARKER_ICON,
      url: '/content/nearby/1.svg',
      callout: { content: '场地1', color: '#FFF', fontSize: 14, borderRadius: 15, borderWidth: '10', bgColor: '#e51860' },
    })
    expect(toMapMarker(markers[0] as SiteMarker).callout).toMatchObject({ color: '#FFF', bgColor: '#e51860', content: '场地1' })
  })

  test('a tap selects the marker and puts it first; the others stay normal and in order', () => {
    expect(shape(selectMarker(markers, 3))).toEqual([
      [3, true, 39.5, 47.5],
      [1, false, 24, 28],
      [2, false, 24, 28],
      [4, false, 24, 28],
    ])
  })

  test('tapping it again keeps it selected and first; another tap moves the new one ahead of it', () => {
    const once = selectMarker(markers, 3) ?? []
    expect(shape(selectMarker(once, 3))).toEqual(shape(once))
    // The id is given as a string here and still finds marker 4. Marker 3 returns to the normal
    // icon and 24 by 28 size but keeps its place, so 3, 1, 2, 4 becomes 4, 3, 1, 2.
    expect(shape(selectMarker(once, '4'))).toEqual([
      [4, true, 39.5, 47.5],
      [3, false, 24, 28],
      [1, false, 24, 28],
      [2, false, 24, 28],
    ])
  })

  test('an unknown marker changes nothing', () => {
    // Null tells the caller that nothing was selected, which differs from a list that merely looks
    // the same.
    expect(selectMarker(markers, 99)).toBeNull()
  })
})
