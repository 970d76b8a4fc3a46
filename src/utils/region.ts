/** One division of the national table: two-, four- or six-digit code and its name. */
export interface RegionNode {
  value: string
  label: string
  children?: RegionNode[]
}

export interface AreaOption {
  value: string
  label: string
}

/** One choice made in the region selector, or rebuilt by a host from stored labels. */
export interface AreaSelection {
  province: AreaOption | null
  city: AreaOption | null
  county: AreaOption | null
  fullName: string
  level?: 'province' | 'city' | 'county'
  hasCounty?: boolean
}

/** The region fields of listings, queries and stored filters: names only, never codes. */
export interface RegionLabels {
  province?: string
  city?: string
  area?: string
}

export const MUNICIPALITIES: readonly string[] = ['北京市', '上海市', '天津市', '重庆市']

const LABEL_SUFFIXES = ['特别行政区', '自治区', '省', '市', '区', '县']

let regionData: Promise<RegionNode[]> | null = null

/** The national region table, loaded once as its own chunk and shared afterwards (callers must not mutate it). */
export function loadRegionData(): Promise<RegionNode[]> {
  if (!regionData) {
    regionData = import('@/data/regionData.json')
      .then(module => module.default as RegionNode[])
      .catch((error: unknown) => {
        // a failed chunk load may succeed on the next try
        regionData = null
        throw error
      })
  }
  return regionData
}

/** The short form shown for provinces and cities: each suffix in turn is cut once when the text ends with it. */
export function formatLabel(label: string): string {
  let text = label
  for (const suffix of LABEL_SUFFIXES) {
    if (text.endsWith(suffix)) text = text.slice(0, -suffix.length)
  }
  return text
}

export function isMunicipality(provinceLabel: string | undefined): boolean {
  return !!provinceLabel && MUNICIPALITIES.includes(provinceLabel)
}

/** Region fields of a listing being published: every chosen label as it stands. */
export function publishLabels(selection: AreaSelection | null): RegionLabels {
  const labels: RegionLabels = {}
  if (!selection) return labels
  if (selection.province?.label) labels.province = selection.province.label
  if (selection.city?.label) labels.city = selection.city.label
  if (selection.county?.label) labels.area = selection.county.label
  return labels
}

/** Region fields of a filter: a whole municipality filters by its province alone. */
export function filterLabels(selection: AreaSelection | null): RegionLabels {
  const labels = publishLabels(selection)
  if (isMunicipality(labels.province) && !labels.area && (!labels.city || labels.city === labels.province))
    delete labels.city
  return labels
}

/** The text a form shows for a region, such as 河北省·石家庄市·长安区 or 北京市·东城区. */
export function regionText(labels: RegionLabels, fullName = ''): string {
  const { province, city, area } = labels
  const parts: string[] = []
  if (province) parts.push(province)
  if (city && city !== province) parts.push(city)
  if (area && area !== city) parts.push(area)
  return parts.length ? parts.join('·') : fullName
}

/** A selection rebuilt from stored labels; the label text stands in for the code. */
export function selectionFromLabels(record: { province?: string | null, city?: string | null, area?: string | null }): AreaSelection | null {
  const option = (label: string | null | undefined): AreaOption | null => (label ? { value: label, label } : null)
  const selection: AreaSelection = {
    province: option(record.province),
    city: option(record.city),
    county: option(record.area),
    fullName: [record.province, record.city, record.area].filter(Boolean).join(''),
  }
  return selection.province || selection.city || selection.county ? selection : null
}
