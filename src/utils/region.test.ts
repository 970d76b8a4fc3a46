/*
 * Checks the bundled region table and the helpers that turn a chosen region into labels and text.
 * The table tests read the JSON directly, flattened once into provinces, city-level and
 * county-level nodes, and pin its counts, code order and parent prefixes, which the helpers
 * themselves do not verify. The label tests then follow a selection both ways: into publishing
 * labels, filter labels and display text, and back from stored labels into a selection.
 */
import { describe, expect, it } from 'vitest'
import regionData from '@/data/regionData.json'
import type { AreaSelection, RegionNode } from './region'
import { filterLabels, formatLabel, loadRegionData, publishLabels, regionText, selectionFromLabels } from './region'

const table = regionData as RegionNode[]
/**
 * Provinces without a children key add nothing here. Direct units, which have six-digit codes,
 * count as city-level nodes.
 */
const cities = table.flatMap(p => p.children ?? [])
const counties = cities.flatMap(c => c.children ?? [])

/**
 * Searches from the top level down, so a code that stands at two levels, such as 659012, gives the
 * city-level node and not its child. An unknown code throws with its value instead of failing
 * later on undefined.
 */
function find(value: string): RegionNode {
  const found = [...table, ...cities, ...counties].find(node => node.value === value)
  if (!found) throw new Error(`no ${value}`)
  return found
}

// four-digit city codes stand for "xxxx00", so direct units (six digits) sort after them
const codeKey = (value: string): string => value.padEnd(6, '0')

/**
 * Visits the top list first, then each nested children list, so a check on siblings runs once per
 * list and never compares nodes of different parents.
 */
function walk(nodes: RegionNode[], visit: (siblings: RegionNode[]) => void): void {
  visit(nodes)
  for (const node of nodes) if (node.children) walk(node.children, visit)
}

describe('the region table', () => {
  it('should load the table once and share it', async () => {
    const first = await loadRegionData()
    // toBe demands the same array, not an equal copy: callers share one table, so a change made by
    // one would reach the others.
    expect(await loadRegionData()).toBe(first)
    expect(first).toEqual(table)
  })

  it('should hold 34 provinces, 369 city-level and 2,849 county-level nodes', () => {
    expect(table).toHaveLength(34)
    expect(cities).toHaveLength(369)
    expect(cities.filter(c => c.value.length === 4)).toHaveLength(337)
    expect(cities.filter(c => c.value.length === 6)).toHaveLength(32)
    expect(counties).toHaveLength(2849)
    expect(counties.every(c => c.value.length === 6 && c.children === undefined)).toBe(true)
  })

  // The columns are code, stored label, short label, city-level count, county-level count and
  // direct units. The city-level count includes the direct units and the county-level count
  // includes the child of each: 海南省 has 19 - 15 = 4 ordinary cities, and 15 of its 26 county-level
  // nodes belong to direct units.
  it.each([
    ['11', '北京市', '北京', 1, 16, 0],
    ['12', '天津市', '天津', 1, 16, 0],
    ['13', '河北省', '河北', 11, 167, 0],
    ['14', '山西省', '山西', 11, 117, 0],
    ['15', '内蒙古自治区', '内蒙古', 12, 103, 0],
    ['21', '辽宁省', '辽宁', 14, 100, 0],
    ['22', '吉林省', '吉林', 9, 60, 0],
    ['23', '黑龙江省', '黑龙江', 13, 121, 0],
    ['31', '上海市', '上海', 1, 16, 0],
    ['32', '江苏省', '江苏', 13, 95, 0],
    ['33', '浙江省', '浙江', 11, 90, 0],
    ['34', '安徽省', '安徽', 16, 104, 0],
    ['35', '福建省', '福建', 9, 84, 0],
    ['36', '江西省', '江西', 11, 100, 0],
    ['37', '山东省', '山东', 16, 136, 0],
    ['41', '河南省', '河南', 18, 157, 1],
    ['42', '湖北省', '湖北', 17, 103, 4],
    ['43', '湖南省', '湖南', 14, 122, 0],
    ['44', '广东省', '广东', 21, 124, 0],
    ['45', '广西', '广西', 14, 111, 0],
    ['46', '海南省', '海南', 19, 26, 15],
    ['50', '重庆市', '重庆', 1, 37, 0],
    ['51', '四川省', '四川', 21, 183, 0],
    ['52', '贵州省', '贵州', 9, 88, 0],
    ['53', '云南省', '云南', 16, 129, 0],
    ['54', '西藏自治区', '西藏', 7, 74, 0],
    ['61', '陕西省', '陕西', 10, 107, 0],
    ['62', '甘肃省', '甘肃', 14, 87, 0],
    ['63', '青海省', '青海', 8, 44, 0],
    ['64', '宁夏', '宁夏', 5, 22, 0],
    ['65', '新疆', '新疆', 26, 110, 12],
    ['71', '台湾省', '台湾', 0, 0, 0],
    ['81', '香港特别行政区', '香港', 0, 0, 0],
    ['82', '澳门特别行政区', '澳门', 0, 0, 0],
  ])('should hold province %s %s (shown as %s) with %i city-level and %i county-level nodes, %i direct units', (value, label, shown, cityCount, countyCount, directCount) => {
    const index = table.findIndex(p => p.value === value)
    const province = table[index]
    expect(province.label).toBe(label)
    expect(formatLabel(label)).toBe(shown)
    const own = province.children ?? []
    expect(own).toHaveLength(cityCount)
    expect(own.reduce((sum, c) => sum + (c.children?.length ?? 0), 0)).toBe(countyCount)
    expect(own.filter(c => c.value.length === 6)).toHaveLength(directCount)
  })

  it('should keep ascending codes and unique labels among siblings at every level', () => {
    walk(table, (siblings) => {
      const keys = siblings.map(node => codeKey(node.value))
      // Padding makes the codes equally long, so the default text sort is also numeric order: 4190
      // becomes 419000 and comes before 419001. Sorting alone would let duplicates pass, hence the
      // size check that follows.
      expect(keys).toEqual([...keys].sort())
      expect(new Set(keys).size).toBe(keys.length)
      // Stored regions carry names only, so two siblings with the same label could not be told
      // apart afterwards.
      expect(new Set(siblings.map(node => node.label)).size).toBe(siblings.length)
    })
  })

  it('should give every city-level node at least one child and every child the prefix of its parent', () => {
    for (const province of table) {
      for (const city of province.children ?? []) {
        // A missing children key fails here as well, since undefined is not a number. That makes
        // the non-null assertion on the county loop below sound.
        expect(city.children?.length, city.value).toBeGreaterThan(0)
        expect(city.value.startsWith(province.value)).toBe(true)
        // 重庆市's counties (5002xx) stand under 5001 too
        const prefix = city.value === '5001' ? '50' : city.value.slice(0, 4)
        for (const county of city.children!) expect(county.value.startsWith(prefix), county.value).toBe(true)
      }
    }
  })

  it.each([['11', '1101', 16], ['12', '1201', 16], ['31', '3101', 16], ['50', '5001', 37]])(
    'should put every district of municipality %s under one 市辖区 node %s (%i entries)',
    (province, city, count) => {
      expect(find(province).children).toHaveLength(1)
      expect(find(city).label).toBe('市辖区')
      expect(find(city).children).toHaveLength(count)
    },
  )

  it('should hold 两江新区 among 重庆市\'s districts and no separate county node', () => {
    const districts = find('5001').children!
    expect(districts.find(d => d.value === '500157')?.label).toBe('两江新区')
    // These 12 are part of the 37 entries under 5001, the reason the prefix check above accepts 50
    // for that node.
    expect(districts.filter(d => d.value.startsWith('5002'))).toHaveLength(12)
    expect(cities.some(c => c.value === '5002')).toBe(false)
  })

  it('should give each of the 32 direct units one child repeating it', () => {
    const direct = cities.filter(c => c.value.length === 6)
    expect(direct.map(c => c.value)).toEqual(expect.arrayContaining(['419001', '429004', '429005', '429006', '429021', '469001', '469030', '659001', '659012']))
    // The repeated child gives a direct unit a county level like other cities. regionText drops an
    // area equal to its city, so the repetition does not show: 湖北省·仙桃市.
    for (const unit of direct) expect(unit.children).toEqual([{ value: unit.value, label: unit.label }])
    expect(find('659012').label).toBe('白杨市')
  })

  // The only child's code is the city's code with 00 appended, and its label is the city's own.
  it.each([['4419', '441900', '东莞市'], ['4420', '442000', '中山市'], ['4604', '460400', '儋州市'], ['6202', '620200', '嘉峪关市']])(
    'should give %s, a city without counties, the single child %s',
    (city, child, label) => {
      expect(find(city).label).toBe(label)
      expect(find(city).children).toEqual([{ value: child, label }])
    },
  )

  it.each(['71', '81', '82'])('should give province %s no children key', (value) => {
    // Stricter than expecting undefined: an empty children list would fail too.
    expect(find(value)).not.toHaveProperty('children')
  })
})

describe('formatLabel', () => {
  // The order of the suffixes matters: 自治区 is tried before 区, so 内蒙古自治区 becomes 内蒙古 and not 内蒙古自治.
  // 阿勒泰地区 ends only with 区 and keeps its 地, while 盟 and 自治州 are not suffixes at all.
  it.each([
    ['北京市', '北京'],
    ['河北省', '河北'],
    ['香港特别行政区', '香港'],
    ['内蒙古自治区', '内蒙古'],
    ['石家庄市', '石家庄'],
    ['阿勒泰地区', '阿勒泰地'],
    ['神农架林区', '神农架林'],
    ['定安县', '定安'],
    ['兴安盟', '兴安盟'],
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
    ['广西', '广西'],
    // each suffix is tested on what the earlier ones left
    ['某区市', '某'],
    ['某市区', '某市'],
  ])('should show %s as %s', (label, shown) => {
    expect(formatLabel(label)).toBe(shown)
  })
})

const beijing = { value: '11', label: '北京市' }
const hebei = { value: '13', label: '河北省' }
/**
 * For a whole municipality the city repeats the province, whereas a whole ordinary province has a
 * null city, as in wholeHebei.
 */
const wholeBeijing: AreaSelection = { province: beijing, city: beijing, county: null, fullName: '北京市', level: 'province', hasCounty: true }
const dongcheng: AreaSelection = { province: beijing, city: beijing, county: { value: '110101', label: '东城区' }, fullName: '北京市东城区', level: 'county', hasCounty: false }
const wholeHebei: AreaSelection = { province: hebei, city: null, county: null, fullName: '河北省', level: 'province', hasCounty: true }
const shijiazhuang: AreaSelection = { province: hebei, city: { value: '1301', label: '石家庄市' }, county: null, fullName: '河北省石家庄市', level: 'city', hasCounty: true }

describe('region labels', () => {
  // The last two columns are the publishing and the filter labels. They differ only for the whole
  // of 北京: with no area and a city equal to the province, filterLabels deletes the city. 东城区 has
  // an area, so its city stays.
  it.each<[string, AreaSelection | null, object, object]>([
    ['the whole of 北京', wholeBeijing, { province: '北京市', city: '北京市' }, { province: '北京市' }],
    ['东城区', dongcheng, { province: '北京市', city: '北京市', area: '东城区' }, { province: '北京市', city: '北京市', area: '东城区' }],
    ['the whole of 河北', wholeHebei, { province: '河北省' }, { province: '河北省' }],
    ['石家庄', shijiazhuang, { province: '河北省', city: '石家庄市' }, { province: '河北省', city: '石家庄市' }],
    ['a rebuilt whole 上海', selectionFromLabels({ province: '上海市' }), { province: '上海市' }, { province: '上海市' }],
    ['nothing', null, {}, {}],
  ])('should derive the publishing and filter labels of %s', (_name, selection, published, filtered) => {
    expect(publishLabels(selection)).toEqual(published)
    expect(filterLabels(selection)).toEqual(filtered)
  })

  // A city equal to the province and an area equal to the city are left out of the text. The
  // second column, fullName, is used only when no label yields a part.
  it.each<[object, string, string]>([
    [{ province: '河北省', city: '石家庄市', area: '长安区' }, '', '河北省·石家庄市·长安区'],
    [{ province: '北京市', city: '北京市', area: '东城区' }, '', '北京市·东城区'],
    [{ province: '湖北省', city: '仙桃市', area: '仙桃市' }, '', '湖北省·仙桃市'],
    [{ province: '河北省' }, '', '河北省'],
    [{}, '某地', '某地'],
  ])('should show %o as its region text', (labels, fullName, text) => {
    expect(regionText(labels, fullName)).toBe(text)
  })

  it('should rebuild a selection from stored labels with the label as its value', () => {
    // No level or hasCounty is rebuilt, as labels alone do not carry them. fullName joins the
    // labels without the dot that regionText puts between them.
    expect(selectionFromLabels({ province: '河北省', city: '石家庄市', area: '长安区' })).toEqual({
      province: { value: '河北省', label: '河北省' },
      city: { value: '石家庄市', label: '石家庄市' },
      county: { value: '长安区', label: '长安区' },
      fullName: '河北省石家庄市长安区',
    })
    // An empty text and null both count as not chosen and add nothing to fullName.
    expect(selectionFromLabels({ province: '北京市', city: '', area: null })).toEqual({
      province: { value: '北京市', label: '北京市' },
      city: null,
      county: null,
      fullName: '北京市',
    })
  })

  it('should rebuild nothing when no label is stored', () => {
    expect(selectionFromLabels({})).toBeNull()
    // Labels that are present but empty give null too, not a selection holding three nulls, so
    // callers can test the result itself.
    expect(selectionFromLabels({ province: '', city: null })).toBeNull()
  })
})
