/*
 * Mounts the publish tab over a fake server with seeded storage, taps its entries and checks the
 * route stack, the popup flag and the toasts. `openTab` builds that setup and adds the tap and
 * read helpers to the harness; the screens behind the entries are stubs unless a test passes its
 * own route table. Two inputs steer the outcomes: the stored token decides between the entries and
 * the login placeholder, and the `simpleRole` answered by the server decides between the offer
 * form and the popup.
 */
import type { Component } from 'vue'
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeAnswer } from '../../../tests/harness/fakeServer'
import type { RouteDef } from '@/platform'
import { describe, expect, it } from 'vitest'
import { h as render } from 'vue'
import { getCurrentPages, navigateBack, removeStorageSync } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { routes } from '@/pages'
import { useAppStore } from '@/store'
import { createFakeServer, mountScreen, ok } from '../../../tests/harness'

const TAB = 'pages/realse/realse'
const FORM = 'pagesA/releaseShop/releaseShop'
const OFFER_FORM = 'pagesB/releaseCommodity/releaseCommodity'
const CERTIFY = 'pagesC/sellerCertification/sellerCertification'
const signedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: '1860427391058231298' }) }

/**
 * `load` resolves to an object with a `default` component, the shape of a lazily imported screen
 * module, so the router opens the stub like a real screen.
 */
function stub(path: string): RouteDef {
  const component: Component = { name: path.split('/').pop(), render: () => render('div', path) }
  return { path, load: async () => ({ default: component }) }
}

const LOGIN = 'pagesA/login/login'
const built = [FORM, OFFER_FORM, CERTIFY, LOGIN]
/**
 * The real routes of these four paths are filtered out before the stubs are added, so no path is
 * listed twice.
 */
const withForms: RouteDef[] = [...routes.filter(r => !built.includes(r.path)), ...built.map(stub)]

interface Tab extends ScreenHarness {
  tap: (selector: string, text?: string) => Promise<void>
  entries: () => string[]
  popupOpen: () => boolean
}

/**
 * By default the user is signed in with `simpleRole` 1, which leads to the popup; a test that
 * needs the offer form passes its own `user` answer.
 */
async function openTab(options: { storage?: Record<string, unknown>, user?: FakeAnswer, table?: RouteDef[] } = {}): Promise<Tab> {
  const server = createFakeServer().on('/user/info/detail', options.user ?? ok({ userId: '1860427391058231298', simpleRole: 1 }))
  const h = await mountScreen(`/${TAB}`, { routes: options.table ?? withForms, server, storage: options.storage ?? signedIn })
  return Object.assign(h, {
    entries: () => h.screen().findAll('.realse__title').map(w => w.text()),
    // Index 0 is the bottom of the page stack, so the flag is still the tab's own after a tap has
    // opened another screen on top.
    popupOpen: () => (getCurrentPages()[0].$vm as { authenticationShow: boolean }).authenticationShow,
    tap: async (selector: string, text?: string) => {
      const all = h.host.findAll(selector)
      const target = text === undefined ? all[0] : all.find(w => w.text().includes(text))
      // Fails with the selector and text instead of a bare error from clicking `undefined`.
      if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
      await target.trigger('click')
      await h.settle()
    },
  })
}

function lastToast(): { title: string, icon: string } | undefined {
  return toastHistory.filter(t => t.kind === 'toast').at(-1)
}

describe('the publish tab', () => {
  it('should show the picture and both entries, no title bar, and write its tab index', async () => {
    const h = await openTab()
    expect(h.entries()).toEqual(['发布租车需求', '我有车,我要出租'])
    expect(h.screen().findAll('.realse__line').map(w => w.text())).toEqual(['说清你要什么车, 等车主来找你。', '车空着? 发出来, 就有人来租。'])
    expect(h.screen().find('.realse__picture').exists()).toBe(true)
    expect(h.screen().find('.topbar').exists()).toBe(false)
    expect(h.screen().find('.login-main').exists()).toBe(false)
    expect(useAppStore().tabIndex).toBe(2)
  })

  // The first case keeps the entries although its user record is `{}`, because `hasToken` looks at
  // nothing but a non-blank token string.
  it.each([
    ['a token whose user record has no id (not logged in by the full test)', { TOKEN: 'tok-1', USER_INFO: '{}' }, true],
    ['no token', {}, false],
    ['an empty token', { TOKEN: '' }, false],
  ])('should test the stored token alone: %s', async (_case, storage, entries) => {
    const h = await openTab({ storage })
    expect(h.screen().find('.realse__entries').exists()).toBe(entries)
    expect(h.screen().find('.login-main').exists()).toBe(!entries)
    // The token must survive the show unchanged; a key that was never stored reads back as an
    // empty string, hence the fallback.
    expect(h.stored('TOKEN')).toBe((storage as { TOKEN?: string }).TOKEN ?? '')
  })

  it('should follow a login done on another screen when shown again', async () => {
    const h = await openTab({ storage: {} })
    await h.tap('.login-main__button')
    expect(h.routes()).toEqual([TAB, LOGIN])
    // Written straight into storage in its JSON form, standing in for the login; the show
    // triggered by going back must read it again.
    h.storage.setItem('TOKEN', JSON.stringify('tok-2'))
    await navigateBack()
    await h.settle()
    expect(h.entries()).toHaveLength(2)
  })
})

describe('"发布租车需求"', () => {
  it('should open a new request form', async () => {
    const h = await openTab()
    await h.tap('.realse__entry', '发布租车需求')
    expect(h.routes()).toEqual([TAB, FORM])
    // Empty options mean the form was opened without a query.
    expect(h.page().options).toEqual({})
  })

  it('should say "跳转失败，请重试" when the form cannot open', async () => {
    // a form that cannot be opened: its route without a screen
    const h = await openTab({ table: routes.map(r => (r.path === FORM ? { path: r.path } : r)) })
    // The rejected `navigateTo` ends in the promise's own handler; an exception thrown directly
    // would show '跳转异常，请重试' instead.
    await h.tap('.realse__entry', '发布租车需求')
    expect(h.routes()).toEqual([TAB])
    expect(lastToast()).toMatchObject({ title: '跳转失败，请重试', icon: 'error' })
  })

  it('should ask to log in when the token went away while the tab was shown', async () => {
    const h = await openTab()
    // `loginBoxShow` was set at the last show, so the entry is still there to tap; `toRealsePage`
    // reads the token again itself.
    removeStorageSync('TOKEN')
    await h.tap('.realse__entry', '发布租车需求')
    expect(h.routes()).toEqual([TAB])
    expect(lastToast()?.title).toBe('请先登录')
  })
})

describe('"我有车,我要出租"', () => {
  // Roles 2, 3 and 4 open the offer form, as numbers or as text; the other values here, missing or
  // malformed ones included, end at the popup.
  it.each<[string, unknown, boolean]>([
    ['an individual owner', 2, true],
    ['a rental company', 3, true],
    ['an overseas company', 4, true],
    ['a role as text "2"', '2', true],
    ['a role as text "3"', '3', true],
    ['a role as text "4"', '4', true],
    ['a plain user', 1, false],
    ['a plain user as text', '1', false],
    ['no role', undefined, false],
    ['an unknown role', 5, false],
    ['a role of the wrong type', { code: 3 }, false],
  ])('should answer %s', async (_case, simpleRole, offers) => {
    const h = await openTab({ user: ok({ userId: '1860427391058231298', simpleRole }) })
    await h.tap('.realse__entry', '我有车,我要出租')
    // The role is fetched on the tap; the stored user record carries no `simpleRole`.
    expect(h.server.lastBody('/user/info/detail')).toEqual({})
    expect(h.routes()).toEqual(offers ? [TAB, OFFER_FORM] : [TAB])
    expect(h.popupOpen()).toBe(!offers)
  })

  // A failed read rejects and lands in the `catch` of `toReleaseCommodity`. Were it taken as "not
  // an owner", the popup would open.
  it('should show nothing and open nothing when the user record cannot be read', async () => {
    const h = await openTab({ user: { code: 500, msg: '系统繁忙' } })
    await h.tap('.realse__entry', '我有车,我要出租')
    expect(h.routes()).toEqual([TAB])
    expect(h.popupOpen()).toBe(false)
    expect(lastToast()).toBeUndefined()
  })

  it('should send a plain user from the popup to certification, and "取消" close it', async () => {
    const h = await openTab()
    await h.tap('.realse__entry', '我有车,我要出租')
    expect(document.body.textContent).toContain('请完成认证后,再进行操作')
    await h.tap('.realse__popup-button', '取消')
    expect(h.popupOpen()).toBe(false)
    // The second tap works because `checkingRole` is released in `finally` after the first check.
    await h.tap('.realse__entry', '我有车,我要出租')
    await h.tap('.realse__popup-button', '去认证')
    expect(h.popupOpen()).toBe(false)
    expect(h.routes()).toEqual([TAB, CERTIFY])
  })
})
