/*
 * Drives the grouping screen from the index page and checks what it leaves under `groupShu` for
 * the page it returns to. `groupServer` holds the groups in a closure, so an add, rename or delete
 * shows up in the next list the screen fetches. `open` puts the screen on top of the index page,
 * `tap` clicks and waits, and `finish` taps 完成, which writes the chosen record and goes back. A
 * delete can also write the stored value, so some tests read it both before and after `finish`.
 */
import type { FakeServer, ScreenHarness } from '../../../tests/harness'
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { createFakeServer, mountScreen, ok } from '../../../tests/harness'

const ME = '1860427391058231297'
const SUV = { id: '1865000000000000001', userId: ME, groupName: 'SUV专区' }
const BUSINESS = { id: '1865000000000000002', userId: ME, groupName: '商务用车' }
const LIST = '/user/shop/group/list'
const ADD = '/user/shop/group/add'
const UPDATE = '/user/shop/group/update'
const DELETE = '/user/shop/group/delete'
const SESSION = { TOKEN: 'tok-1', USER_INFO: { userId: ME, nickName: '老王车行', simpleRole: 2 } }

/** A server that keeps the groups as the stand-in does; `refuse` lists the paths that fail. */
function groupServer(refuse: string[] = []): FakeServer {
  let groups = [{ ...SUV }, { ...BUSINESS }]
  // Undefined for a path that works lets `??` go on to the normal answer; a refused path stops
  // there, so the groups stay unchanged.
  const refused = (path: string) => refuse.includes(path) ? { code: 500, msg: '失败' } : undefined
  return createFakeServer()
    .on(LIST, () => refused(LIST) ?? ok(groups.map(g => ({ ...g }))))
    .on(ADD, body => refused(ADD) ?? (typeof body.groupName === 'string' ? (groups.push({ id: '1865000000000009001', userId: ME, groupName: body.groupName }), ok()) : { code: 500, msg: '请输入分组名称' }))
    .on(UPDATE, body => refused(UPDATE) ?? (groups = groups.map(g => g.id === body.id ? { ...g, groupName: String(body.groupName) } : g), ok()))
    .on(DELETE, body => refused(DELETE) ?? (groups = groups.filter(g => g.id !== body.id), ok()))
}

/**
 * The index page is mounted first so that going back from the grouping screen has a page to land
 * on. The default server is built anew per call, which keeps one test's changes from another.
 */
async function open(server = groupServer(), storage: Record<string, unknown> = {}): Promise<ScreenHarness> {
  const h = await mountScreen('/pages/index/index', { server, storage: { ...SESSION, ...storage } })
  await navigateTo({ url: '/pagesC/shopGrouping/shopGrouping' })
  await h.settle()
  return h
}

const row = (h: ScreenHarness, name: string) => {
  const found = h.screen().findAll('.grouping__row').find(r => r.find('.grouping__name').text() === name)
  if (!found) throw new Error(`no group ${name}`)
  return found
}
const names = (h: ScreenHarness) => h.screen().findAll('.grouping__name').map(n => n.text())
const chosenNames = (h: ScreenHarness) => h.screen().findAll('.grouping__row--chosen .grouping__name').map(n => n.text())

/**
 * Without `text` the first match is clicked, so an edit or delete mark means the first row, SUV专区.
 * It throws instead of clicking nothing when no element matches.
 */
async function tap(h: ScreenHarness, selector: string, text?: string): Promise<void> {
  const el = h.host.findAll(selector).find(b => text === undefined || b.text() === text)
  if (!el) throw new Error(`no ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await h.settle()
}

async function typeName(h: ScreenHarness, name: string): Promise<void> {
  await h.host.find('.grouping__field input').setValue(name)
}

async function finish(h: ScreenHarness): Promise<void> {
  await tap(h, '.grouping__foot .van-button', '完成')
}

describe('listing groups', () => {
  it('should list the groups of the signed-in user and hand back the tapped one', async () => {
    const server = groupServer()
    const h = await open(server)
    expect(server.lastBody(LIST)).toEqual({ userId: ME })
    expect(names(h)).toEqual(['SUV专区', '商务用车'])
    expect(h.screen().findAll('.grouping__mark').map(m => m.attributes('aria-label'))).toEqual(['编辑', '删除', '编辑', '删除'])
    await row(h, '商务用车').trigger('click')
    await finish(h)
    // The whole record is handed back, not only its id.
    expect(h.stored('groupShu')).toEqual(BUSINESS)
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('should hand back the empty record when no group was tapped', async () => {
    const h = await open()
    await finish(h)
    expect(h.stored('groupShu')).toEqual({})
  })

  it('should hand back a renamed group with its new name, chosen by its edit mark', async () => {
    const server = groupServer()
    const h = await open(server)
    await tap(h, '.grouping__mark[aria-label="编辑"]')
    expect(h.host.find('.grouping__popup-title').text()).toBe('修改分组')
    expect((h.host.find('.grouping__field input').element as HTMLInputElement).value).toBe('SUV专区')
    await typeName(h, '越野车')
    await tap(h, '.grouping__save')
    // The record's id is what makes saving an update rather than an add.
    expect(server.lastBody(UPDATE)).toEqual({ ...SUV, groupName: '越野车' })
    expect(h.toasts()).toContain('操作成功')
    // The choice is kept by id, so after the list is fetched again it points to the same row under
    // its new name.
    expect(chosenNames(h)).toEqual(['越野车'])
    await finish(h)
    expect(h.stored('groupShu')).toEqual({ ...SUV, groupName: '越野车' })
  })

  it.each([
    ['another group', BUSINESS, SUV],
    ['no group', undefined, {}],
  ])('should no longer choose a deleted group, the form holding %s', async (_what, held, stays) => {
    const h = await open(groupServer(), held ? { groupShu: held } : {})
    // the delete mark chooses its row before the popup asks
    await tap(h, '.grouping__mark[aria-label="删除"]')
    expect(chosenNames(h)).toEqual(['SUV专区'])
    await tap(h, '.van-button', '确定删除')
    expect(h.toasts()).toContain('删除成功')
    expect(names(h)).toEqual(['商务用车'])
    expect(chosenNames(h)).toEqual([])
    // With BUSINESS held, deleting SUV leaves the storage alone because the ids differ; a key that
    // was not set reads as ''.
    expect(h.stored('groupShu')).toEqual(held ?? '')
    await finish(h)
    // Both cases expect {}: no row is chosen any more, so finishing overwrites even the held
    // BUSINESS.
    expect(h.stored('groupShu')).toEqual(stays === SUV ? {} : stays)
  })

  it('should empty the hand-off when the group it holds is deleted, even if the screen is left by the back arrow', async () => {
    const server = groupServer()
    const h = await open(server, { groupShu: SUV })
    await tap(h, '.grouping__mark[aria-label="删除"]')
    await tap(h, '.van-button', '确定删除')
    expect(server.lastBody(DELETE)).toEqual({ id: SUV.id })
    // Emptied by the delete itself, since the back arrow does not pass through 完成 and would leave
    // the deleted group behind.
    expect(h.stored('groupShu')).toEqual({})
    await tap(h, '.topbar__back')
    expect(h.stored('groupShu')).toEqual({})
  })

  it('should drop a chosen group that the list fetched on the next show no longer holds', async () => {
    let rows = [SUV, BUSINESS]
    const server = createFakeServer().on(LIST, () => ok(rows))
    const h = await open(server)
    await row(h, 'SUV专区').trigger('click')
    rows = [BUSINESS]
    // Opening another screen and returning fires the show hook, which fetches the list and clears
    // a choice whose id is not in it.
    await navigateTo({ url: '/pagesD/areaPicker/areaPicker' })
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(server.callsTo(LIST)).toHaveLength(2)
    expect(chosenNames(h)).toEqual([])
    await finish(h)
    expect(h.stored('groupShu')).toEqual({})
  })

  it('should add a new group after a closed edit, and count a name of blanks as a name', async () => {
    const server = groupServer()
    const h = await open(server)
    await tap(h, '.grouping__mark[aria-label="编辑"]')
    await typeName(h, '改一半')
    await h.host.find('.van-overlay').trigger('click')
    await h.settle()
    await tap(h, '.grouping__foot .van-button', '新增分组')
    // The closed edit must leave neither its typed name nor its id: with an id, the save below
    // would go to UPDATE.
    expect(h.host.find('.grouping__popup-title').text()).toBe('新增分组')
    expect((h.host.find('.grouping__field input').element as HTMLInputElement).value).toBe('')
    // An empty name returns before any request, while the two blanks typed next pass that check
    // and are sent.
    await tap(h, '.grouping__save')
    expect(server.callsTo(ADD)).toHaveLength(0)
    // blanks are sent; the HTTP client drops the blank field, and the refusal is silent
    await typeName(h, '  ')
    await tap(h, '.grouping__save')
    // Without a string `groupName` the server answers 500, so the popup is left open for the next
    // name.
    expect(server.lastBody(ADD)).toEqual({})
    expect(h.vm<{ editShow: boolean }>().editShow).toBe(true)
    await typeName(h, '婚庆用车')
    await tap(h, '.grouping__save')
    expect(server.lastBody(ADD)).toEqual({ groupName: '婚庆用车' })
    expect(server.callsTo(UPDATE)).toHaveLength(0)
    expect(names(h)).toEqual(['SUV专区', '商务用车', '婚庆用车'])
    expect(names(h).filter(n => n === '改一半')).toEqual([])
  })

  it.each([
    ['an add', ADD, '.grouping__foot .van-button', '新增分组'],
    ['a rename', UPDATE, '.grouping__mark[aria-label="编辑"]', undefined],
  ])('should keep the popup open with the name after %s fails', async (_what, path, opener, text) => {
    // Only the tested path is refused, so the list still loads and its rows can be tapped.
    const h = await open(groupServer([path]))
    await tap(h, opener, text)
    await typeName(h, '新名字')
    await tap(h, '.grouping__save')
    expect(h.vm<{ editShow: boolean }>().editShow).toBe(true)
    expect((h.host.find('.grouping__field input').element as HTMLInputElement).value).toBe('新名字')
    expect(h.toasts()).toEqual([])
  })

  it('should keep the delete popup and the list after a failed delete', async () => {
    const h = await open(groupServer([DELETE]), { groupShu: SUV })
    await tap(h, '.grouping__mark[aria-label="删除"]')
    await tap(h, '.van-button', '确定删除')
    expect(h.vm<{ deleteShow: boolean }>().deleteShow).toBe(true)
    expect(names(h)).toEqual(['SUV专区', '商务用车'])
    // The stored group is cleared only after the delete call succeeded, so a failure leaves popup,
    // list and storage as they were.
    expect(h.stored('groupShu')).toEqual(SUV)
    expect(h.toasts()).toEqual([])
  })
})
