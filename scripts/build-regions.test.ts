/*
 * Runs the region table builder on the real division list and compares the result with the table
 * stored in the project. The list is parsed once and shared, so a test that needs a different
 * source alters a deep copy. The failure cases each pair one small edit with the message of the
 * check it should trip, which shows that the intended check stopped the build.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildRegions, OUTPUT_PATH, SOURCE_PATH } from './build-regions'

interface SourceNode { code: string, name: string, children?: SourceNode[] }

const source = JSON.parse(readFileSync(SOURCE_PATH, 'utf8')) as SourceNode[]

/**
 * Takes a two-digit or four-digit code: '4603' is looked up under province '46'. It returns the
 * node inside the given list, not a copy, so edits change that list.
 */
function node(list: SourceNode[], code: string): SourceNode {
  const province = list.find(p => p.code === code.slice(0, 2))!
  return code.length === 2 ? province : province.children!.find(c => c.code === code)!
}

describe('buildRegions', () => {
  it('should reproduce the committed table from the source', () => {
    const committed: unknown = JSON.parse(readFileSync(OUTPUT_PATH, 'utf8'))
    expect(buildRegions(source)).toEqual(committed)
  })

  it('should leave the parsed source untouched', () => {
    const before = JSON.stringify(source)
    buildRegions(source)
    expect(JSON.stringify(source)).toBe(before)
  })

  // The order of checks decides which message appears. A new 130199 brings the counties to 2850
  // and trips the totals, but when it is named 长安区 the sibling label check fails first.
  it.each<[string, (list: SourceNode[]) => void, RegExp]>([
    ['a grouping node is missing', list => { node(list, '46').children = node(list, '46').children!.filter(c => c.code !== '4690') }, /4690 not found/],
    ['三沙市 lists other islands', list => { node(list, '4603').children!.pop() }, /4603 三沙市 should hold exactly/],
    ['东莞市 lists counties', list => { node(list, '4419').children = [{ code: '441901', name: '某区' }] }, /4419 东莞市 should list towns/],
    ['两江新区 is listed already', list => { node(list, '5001').children!.push({ code: '500157', name: '两江新区' }) }, /500157 is already in the source/],
    ['a statistics-only entry is gone', list => { node(list, '6328').children!.pop() }, /632857 not found/],
    ['台湾省 is listed already', list => { list.push({ code: '71', name: '台湾省' }) }, /71 is already in the source/],
    ['a new grouping node appears', list => { node(list, '13').children!.push({ code: '1390', name: '省直辖县级行政区划', children: [{ code: '139001', name: '某市' }] }) }, /unexpected grouping node 1390/],
    ['a county is added', list => { node(list, '1301').children!.push({ code: '130199', name: '新县' }) }, /expected \{"provinces":34,"cities":369,"counties":2849\}/],
    ['a node has no name', list => { node(list, '1301').children!.push({ code: '130198', name: '' }) }, /node without a numeric code and a name/],
    ['two siblings share a label', list => { node(list, '1301').children!.push({ code: '130199', name: '长安区' }) }, /1301: labels repeat/],
  ])('should fail loudly when %s', (_case, mutate, message) => {
    const changed = structuredClone(source)
    mutate(changed)
    expect(() => buildRegions(changed)).toThrow(message)
  })

  it('should refuse a source that is not a list', () => {
    expect(() => buildRegions({ code: '11' })).toThrow(/source: expected a list of nodes/)
  })
})
