/*
 * Drives the brand picker as a mounted screen, with a fake server answering the letter list and
 * stub callers standing beneath it in the route stack. A typical test opens a caller, navigates to
 * the picker with a `type`, taps a cell, and checks the remaining routes and what the caller found
 * in storage. That last part flows through `read`, an array shared by the tests, so it has to be
 * emptied before a screen is mounted. Every step that navigates or fetches is followed by a
 * settle, because the result appears asynchronously.
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/platform'
import type { FakeServer, ScreenHarness } from '../../../tests/harness'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { getStorageSync, navigateBack, navigateTo, onShow, removeStorageSync } from '@/platform'
import { routes } from '@/pages'
import { createFakeAdapters, createFakeServer, mountScreen, ok } from '../../../tests/harness'

/**
 * Ids are strings because nineteen digits exceed what a JavaScript number holds exactly.
 */
const CATEGORY = '1861000000000000001'
/**
 * Nothing in this file passes this id to the screen, so it has to equal the one the screen is
 * configured with; otherwise the tests for types 1 and 9 fail.
 */
const PINNED = '2011347341034668034'
const LETTERS = '/brand/letterList'
const CALLER = 'pagesZ/caller/caller'
const FORM = 'pagesZ/form/form'
/**
 * The stub looks under all four keys, not just the expected one, so a choice written under a wrong
 * or additional key shows up in `read` and fails the comparison.
 */
const KEYS = ['activeItm', 'activeShaiItm', 'activeSaleItm', 'activeGroupiItm']
/**
 * The two arrays are parallel: `itemArr[1]` holds the brands of `indexList[1]`, here D. X has an
 * empty group and D an item without id, which are the two edge cases the first test checks.
 */
const LIST = {
  indexList: ['A', 'D', 'H', 'X'],
  itemArr: [
    [{ id: '1862000000000000008', name: '奥迪', enName: 'Audi' }],
    [{ id: '1862000000000000003', name: '大众', enName: 'Volkswagen' }, { name: '其他品牌' }],
    [{ id: PINNED, name: '红旗', enName: 'Hongqi' }],
    [],
  ],
}

/** What the caller found under the picker's keys each time it was shown. */
const read: Record<string, unknown>[] = []

/** A caller as the forms and filters are: it reads the picker's key when shown and removes it. */
function caller(path: string): RouteDef {
  const component: Component = defineComponent({
    name: path.split('/').pop(),
    setup() {
      onShow(() => {
        // An absent key reads as an empty string, so filtering on that leaves just the keys that
        // were really written.
        const found = Object.fromEntries(KEYS.filter(k => getStorageSync(k) !== '').map(k => [k, getStorageSync(k)]))
        // A show that finds nothing adds no entry. The caller's first show, before the picker
        // opens, therefore leaves `read` empty, and `[]` at the end means nothing was handed back.
        if (Object.keys(found).length) read.push(found)
        KEYS.forEach(k => removeStorageSync(k))
      })
      return () => render('div', { class: 'caller' }, path)
    },
  })
  return { path, load: async () => ({ default: component }) }
}

const home = caller('pages/index/index')
/**
 * The stub takes the place of the real home route, which is filtered out so that its path occurs
 * once. As tab 0 it can also read a key when the picker falls back to home.
 */
const table: RouteDef[] = [{ ...home, tab: 0 }, ...routes.filter(r => r.path !== 'pages/index/index'), caller(CALLER), caller(FORM)]

function server(answer: unknown = ok(LIST)): FakeServer {
  return createFakeServer().on(LETTERS, () => answer as Record<string, unknown>)
}

/** The caller opens the picker with `type`. */
async function openFromCaller(type: string, s = server(), adapters = createFakeAdapters()): Promise<ScreenHarness> {
  // Emptied in place, since the stub components push into this same array.
  read.length = 0
  const h = await mountScreen(`/${CALLER}`, { routes: table, server: s, storage: { TOKEN: 'tok-1' }, adapters })
  await navigateTo({ url: `/pagesA/brand/brand?id=${CATEGORY}&type=${type}` })
  await h.settle()
  return h
}

async function tapCell(h: ScreenHarness, title: string): Promise<void> {
  // Titles are compared whole, so a brand whose name merely contains the wanted text is not tapped
  // by mistake.
  const cell = h.screen().findAll('.letter-cell').find(c => c.find('.van-cell__title > span').text() === title)
  if (!cell) throw new Error(`no cell ${title}`)
  await cell.trigger('click')
  await h.settle()
}

const titles = (h: ScreenHarness) => h.screen().findAll('.letter-cell .van-cell__title > span').map(s => s.text())
const anchors = (h: ScreenHarness) => h.screen().findAll('.van-index-anchor').map(a => a.text())
const index = (h: ScreenHarness) => h.screen().findAll('.van-index-bar__index').map(a => a.text())

describe('brand picker', () => {
  it('should fetch the category\'s brands and hand the tapped one back to the caller, who reads it when shown', async () => {
    const s = server()
    const h = await openFromCaller('2', s)
    // With no word typed the body has no `nameStr` at all.
    expect(s.lastBody(LETTERS)).toEqual({ baseCategoryId: CATEGORY, fast: 100, pageParam: {} })
    expect(h.screen().find('.topbar__title').text()).toBe('选择品牌')
    expect(titles(h)).toEqual(['品牌不限', '奥迪', '大众', '红旗'])
    // the empty letter stays in the index without a heading; the item without id has no cell
    expect(index(h)).toEqual(['A', 'D', 'H', 'X'])
    expect(anchors(h)).toEqual(['A', 'D', 'H'])
    await tapCell(h, '大众')
    expect(h.routes()).toEqual([CALLER])
    expect(read).toEqual([{ activeShaiItm: { id: '1862000000000000003', name: '大众', enName: 'Volkswagen' } }])
  })

  it.each([
    ['2', { activeShaiItm: { id: '', name: '品牌不限', enName: '', unlimited: true } }],
    ['3', { activeSaleItm: { id: '', name: '品牌不限', enName: '', unlimited: true } }],
  ])('should hand back 品牌不限 for type %s', async (type, expected) => {
    // The "no limit" choice is an ordinary brand record with an empty id plus `unlimited: true`,
    // so a caller can tell it from no choice at all.
    const h = await openFromCaller(type)
    await tapCell(h, '品牌不限')
    expect(read).toEqual([expected])
  })

  it('should pin the configured brand first for the request form, its letter gone when it stood alone', async () => {
    const h = await openFromCaller('1')
    expect(titles(h)).toEqual(['红旗', '奥迪', '大众'])
    // H held nothing but the pinned brand and disappears with it, while X, which the server itself
    // answered empty, stays.
    expect(index(h)).toEqual(['A', 'D', 'X'])
    await tapCell(h, '红旗')
    expect(read).toEqual([{ activeItm: { id: PINNED, name: '红旗', enName: 'Hongqi' } }])
  })

  it('should leave the configured brand out for the offer form and offer no 品牌不限', async () => {
    const h = await openFromCaller('9')
    expect(titles(h)).toEqual(['奥迪', '大众'])
    await tapCell(h, '奥迪')
    expect(read).toEqual([{ activeGroupiItm: { id: '1862000000000000008', name: '奥迪', enName: 'Audi' } }])
  })

  it('should offer 品牌不限 to an unknown type and write nothing, but still go back', async () => {
    const h = await openFromCaller('5')
    // Type 5 has no storage key, so the tap below has nowhere to write; the picker must still
    // close.
    expect(titles(h)[0]).toBe('品牌不限')
    await tapCell(h, '奥迪')
    expect(h.routes()).toEqual([CALLER])
    expect(read).toEqual([])
  })

  it('should end the picker with the first of two quick taps, leaving the screen beneath open', async () => {
    // The form lies beneath the caller to make a double return visible: if the second tap also
    // went back, the stack would end as the form alone.
    read.length = 0
    const h = await mountScreen(`/${FORM}`, { routes: table, server: server(), storage: { TOKEN: 'tok-1' } })
    await navigateTo({ url: `/${CALLER}` })
    await navigateTo({ url: `/pagesA/brand/brand?id=${CATEGORY}&type=2` })
    await h.settle()
    const cells = h.screen().findAll('.letter-cell')
    // both taps land before the screen has gone
    const taps = [cells.find(c => c.text().startsWith('奥迪'))!.trigger('click'), cells.find(c => c.text().startsWith('大众'))!.trigger('click')]
    // Both triggers were dispatched before this first wait, so the second click reaches a screen
    // that is still mounted.
    await Promise.all(taps)
    await h.settle()
    expect(h.routes()).toEqual([FORM, CALLER])
    expect(read).toEqual([{ activeShaiItm: { id: '1862000000000000008', name: '奥迪', enName: 'Audi' } }])
  })

  it('should store the choice and fall back to the home tab when opened as the only screen', async () => {
    read.length = 0
    const h = await mountScreen(`/pagesA/brand/brand?id=${CATEGORY}&type=3`, { routes: table, server: server(), storage: { TOKEN: 'tok-1' } })
    await tapCell(h, '奥迪')
    // There is no screen beneath to return to, so home is opened, and its stub finds the choice
    // already stored when it is shown.
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(read).toEqual([{ activeSaleItm: { id: '1862000000000000008', name: '奥迪', enName: 'Audi' } }])
  })

  it('should search with the typed word and fetch again with it on every show', async () => {
    const s = server()
    const h = await openFromCaller('2', s)
    await h.screen().find('input').setValue('奥')
    await h.screen().find('form').trigger('submit')
    await h.settle()
    expect(s.lastBody(LETTERS)).toEqual({ baseCategoryId: CATEGORY, nameStr: '奥', fast: 100, pageParam: {} })
    await navigateTo({ url: `/${FORM}` })
    await h.settle()
    await navigateBack()
    await h.settle()
    // Three fetches: the opening one without a word, the submitted search, and the one on
    // returning from the form, which must still carry the typed word.
    expect(s.callsTo(LETTERS).map(c => c.body.nameStr)).toEqual([undefined, '奥', '奥'])
  })

  it('should say the list failed and keep the search, the contact line and 品牌不限 usable', async () => {
    // The failed load logs an error, which is silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = await openFromCaller('2', server({ code: 500, msg: '服务器繁忙' }))
    expect(h.toasts()).toEqual(['品牌加载失败'])
    expect(titles(h)).toEqual(['品牌不限'])
    expect(h.screen().find('input').attributes('placeholder')).toBe('搜索品牌')
    await tapCell(h, '品牌不限')
    expect(read).toEqual([{ activeShaiItm: { id: '', name: '品牌不限', enName: '', unlimited: true } }])
  })

  it.each([
    ['a phone with WeChat', true, []],
    ['no WeChat', false, ['请先安装微信']],
  ])('should open the customer-service chat from the contact line on %s', async (_case, weixin, toasts) => {
    const adapters = createFakeAdapters()
    const openChat = vi.spyOn(adapters.customerService, 'openChat')
    // An empty service list stands for a phone without WeChat. It is set before mounting, and the
    // tap must then end in the toast and no call to `openChat`.
    if (!weixin) adapters.share.getServices = async () => []
    const h = await openFromCaller('2', server(), adapters)
    const contact = h.screen().find('button.brand__contact')
    expect(contact.text()).toBe('未找到品牌，联系客服添加。')
    await contact.trigger('click')
    await h.settle()
    expect(openChat).toHaveBeenCalledTimes(weixin ? 1 : 0)
    expect(h.toasts()).toEqual(toasts)
  })
})
