/** Hands a map-application address to the phone. */
export interface MapHandoff {
  open(uri: string): void
}

export const webMapHandoff: MapHandoff = {
  open(uri) {
    // A new window keeps the app's page stack; where pop-ups are refused, leave for the map page.
    if (!window.open(uri, '_blank')) window.location.href = uri
  },
}

let handoff: MapHandoff = webMapHandoff

export function getMapHandoff(): MapHandoff {
  return handoff
}

export function setMapHandoff(impl: MapHandoff): void {
  handoff = impl
}
