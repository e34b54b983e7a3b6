// Reply schemas of the demo map service, in the map service's own shapes (no envelope: `status`
// "1" for an answer, "0" with `info` for input it cannot read).
const str = { type: 'string' } as const
/**
 * No property is marked required, so a refusal holding just `status`, `info` and `infocode` still
 * serializes without its `regeocode` or `route`. The serializer drops a property not listed here,
 * so a new reply field must be added in both places.
 */
const obj = (properties: Record<string, object>) => ({ type: 'object', properties }) as const

const status = { status: { type: 'string', enum: ['0', '1'] }, info: str, infocode: str } as const

const stop = obj({ name: str, location: str })

export const regeoReply = {
  200: obj({
    ...status,
    regeocode: obj({
      formatted_address: str,
      addressComponent: obj({ country: str, province: str, city: str, citycode: str, district: str, adcode: str }),
    }),
  }),
} as const

export const geoReply = {
  200: obj({
    ...status,
    count: str,
    geocodes: {
      type: 'array',
      items: obj({ formatted_address: str, province: str, city: str, district: str, adcode: str, location: str }),
    },
  }),
} as const

/**
 * The demo ride sends an empty `steps` array, so `instruction` and `polyline` describe steps it
 * does not produce.
 */
const segment = obj({
  walking: obj({ distance: str, steps: { type: 'array', items: obj({ instruction: str, polyline: str }) } }),
  bus: obj({
    buslines: {
      type: 'array',
      items: obj({ name: str, type: str, departure_stop: stop, arrival_stop: stop, polyline: str }),
    },
  }),
})

/**
 * Distances, durations and costs are strings: the route handler wraps its numbers in `String()`,
 * so 1000 metres gives a `duration` of "500" (1000 / 5 + 300).
 */
export const transitReply = {
  200: obj({
    ...status,
    count: str,
    route: obj({
      origin: str,
      destination: str,
      distance: str,
      transits: {
        type: 'array',
        items: obj({ cost: str, duration: str, distance: str, walking_distance: str, segments: { type: 'array', items: segment } }),
      },
    }),
  }),
} as const
