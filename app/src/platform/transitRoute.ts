// Public-transit route search between two named places of one city.
import type { LatLng } from './mapView'

export interface TransitRoute {
  points: LatLng[]
}

export interface TransitRouteResult {
  routes: TransitRoute[]
}

export interface TransitRouteSearch {
  /** Fulfils with the routes found (possibly none); rejects when the search itself fails. */
  search(from: string, to: string, city: string): Promise<TransitRouteResult>
}

// 天安门 to 大钟寺: west along Chang'an Avenue, north up the West Second Ring Road to Xizhimen
// and on up Xizhimen North Street, then west along the North Third Ring Road.
const TIANANMEN_TO_DAZHONGSI: LatLng[] = (
  [
    [39.9087, 116.3975],
    [39.9075, 116.3946],
    [39.9073, 116.3898],
    [39.9071, 116.3842],
    [39.907, 116.3781],
    [39.9068, 116.3723],
    [39.9067, 116.3668],
    [39.9068, 116.3612],
    [39.9072, 116.3582],
    [39.9105, 116.3578],
    [39.9158, 116.3577],
    [39.9212, 116.3576],
    [39.9263, 116.3576],
    [39.9318, 116.3575],
    [39.9372, 116.3574],
    [39.9405, 116.3568],
    [39.9431, 116.3559],
    [39.9452, 116.3548],
    [39.9468, 116.3531],
    [39.9494, 116.3529],
    [39.9528, 116.3528],
    [39.9563, 116.3527],
    [39.9598, 116.3526],
    [39.9631, 116.3524],
    [39.9652, 116.3512],
    [39.9661, 116.3489],
    [39.9664, 116.3467],
    [39.9663, 116.345],
  ] satisfies [number, number][]
).map(([latitude, longitude]) => ({ latitude, longitude }))

/** Answers every search with the same Beijing route; the demo has no map service key. */
export const demoTransitRoute: TransitRouteSearch = {
  search() {
    return Promise.resolve({ routes: [{ points: TIANANMEN_TO_DAZHONGSI.map((p) => ({ ...p })) }] })
  },
}

let current: TransitRouteSearch = demoTransitRoute

export function getTransitRouteSearch(): TransitRouteSearch {
  return current
}

export function setTransitRouteSearch(search: TransitRouteSearch): void {
  current = search
}
