// The city index picker's table: entries as the build script writes them, grouped by letter.

export interface CityEntry {
  name: string
  province: string
  /** GB/T 2260 code */
  code: string
  /** GCJ-02, as text */
  lng: string
  lat: string
  /** the city's first district */
  district: string
  /** initial of the name's pinyin */
  letter: string
}

export interface CityGroup {
  letter: string
  cities: CityEntry[]
}

/** Groups in the table's own order (sorted by letter, then pinyin). */
export function groupByLetter(cities: readonly CityEntry[]): CityGroup[] {
  const groups: CityGroup[] = []
  for (const c of cities) {
    const last = groups.at(-1)
    if (last?.letter === c.letter) last.cities.push(c)
    else groups.push({ letter: c.letter, cities: [c] })
  }
  return groups
}
