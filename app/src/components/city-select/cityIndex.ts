// The city chooser's lists: the letter index, the prefix search and the recent cities.

/** A city record: `cityName` shown, `py` filing it under a letter, any further text fields searched. */
export interface CityEntry {
  cityName: string
  py: string
  [field: string]: string
}

export interface CityGroup {
  letter: string
  list: CityEntry[]
}

/** No Chinese syllable begins with i, u or v, and no city with o. */
export const INDEX_LETTERS = 'abcdefghjklmnpqrstwxyz'

/** One group per letter that has cities, in letter order; cities in the order of the data. */
export function buildIndex(cities: readonly CityEntry[]): CityGroup[] {
  return [...INDEX_LETTERS]
    .map((letter) => ({ letter: letter.toUpperCase(), list: cities.filter((city) => city.py.startsWith(letter)) }))
    .filter((group) => group.list.length > 0)
}

/** Cities with a text field one of whose ","-separated parts begins with the text (case as typed). */
export function searchCities(cities: readonly CityEntry[], text: string): CityEntry[] {
  return cities.filter((city) =>
    Object.values(city).some((value) => typeof value === 'string' && value.split(',').some((part) => part.startsWith(text))),
  )
}

function sameCity(a: CityEntry, b: CityEntry): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

/** The chosen city first, later copies of it dropped; the list has no length limit. */
export function addVisit(visit: readonly CityEntry[], city: CityEntry): CityEntry[] {
  return [city, ...visit.filter((held) => !sameCity(held, city))]
}
