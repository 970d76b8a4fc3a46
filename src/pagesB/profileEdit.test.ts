/*
 * Opens each one-field edit screen over the settings screen and checks what it sends, what it
 * writes into the session and when it goes back. openEdit does the mounting and navigating, then
 * type and sure act on the top screen as a user would. The name, introduction and WeChat screens
 * share one table, while age and sex have their own groups because their bodies and storage rules
 * differ. Tests that depend on the delay before going back install the fake clock before opening
 * the screen, and afterEach restores the real one.
 */
import type { ScreenHarness } from '../../tests/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { createFakeServer, heldAnswer, mountScreen, ok, useFakeClock } from '../../tests/harness'

const USER = { nickName: '老王车行', userId: '1860427391058231297', sex: 1, age: 35, ageShow: 1, intro: '诚信租车', wxNo: 'wang_1' }
const SETTINGS = '/pagesB/personalSettings/personalSettings'

/**
 * A later on() for the same path takes the place of the answer given here, which is how single
 * tests make the update fail or change the detail. By default the detail reports USER with sex 1,
 * whatever was sent before.
 */
function profileServer() {
  return createFakeServer()
    .on('/user/info/update', ok())
    .on('/user/info/detail', ok(USER))
    .on('/system/protocol/detail', ok({ content: '<p>x</p>' }))
}

/** The settings screen with `route` opened over it. */
async function openEdit(route: string, server = profileServer(), user: Record<string, unknown> = USER): Promise<ScreenHarness> {
  // The settings screen lies underneath so that going back has a target. An open edit screen
  // therefore means two routes, and one route means it has closed.
  const h = await mountScreen(SETTINGS, { server, storage: { TOKEN: 'tok', USER_INFO: JSON.stringify(user) } })
  await navigateTo({ url: `/pagesB/${route}/${route}` })
  await h.settle()
  // the screen's module loads on its first opening: slow under a loaded machine
  await vi.waitFor(() => {
    // waitFor calls this again for as long as it throws. Both conditions are needed, as the route
    // can already be listed before the screen has drawn its top bar.
    if (h.routes().at(-1) !== `pagesB/${route}/${route}` || !h.screen().find('.topbar').exists()) throw new Error(`${route} not shown yet`)
  })
  await h.settle()
  return h
}

function input(h: ScreenHarness): HTMLInputElement | HTMLTextAreaElement {
  // The edit screens use either an input or a textarea, so the first of either kind is taken.
  return h.screen().find('input, textarea').element as HTMLInputElement
}

async function type(h: ScreenHarness, value: string): Promise<void> {
  await h.screen().find('input, textarea').setValue(value)
}

async function sure(h: ScreenHarness): Promise<void> {
  await h.screen().findAll('button').find(b => b.text() === '确认')!.trigger('click')
  await h.settle()
}

function session(h: ScreenHarness): Record<string, unknown> {
  return JSON.parse(h.stored('USER_INFO') as string)
}

afterEach(() => {
  // Without this a fake clock installed by one test would stay active in the tests after it.
  vi.useRealTimers()
})

describe('field edits', () => {
  it.each([
    ['editName', 'nickName', '王哥', '老王车行'],
    ['editIntroduction', 'intro', '十年老店', '诚信租车'],
    ['settingWx', 'wxNo', 'wang_2', 'wang_1'],
  ])('%s should send {%s}, write it into the session and go back a second later', async (route, field, value, stored) => {
    useFakeClock()
    const h = await openEdit(route)
    expect(input(h).value).toBe(stored)
    await type(h, value)
    await sure(h)
    // The body holds just the edited field. The session comparison that follows shows that the
    // other fields of USER survive the write.
    expect(h.server.callsTo('/user/info/update').map(c => c.body)).toEqual([{ [field]: value }])
    expect(session(h)).toEqual({ ...USER, [field]: value })
    expect(h.toasts()).toEqual(['修改成功'])
    // 999 ms leaves both screens open and one more millisecond closes the edit screen, which pins
    // the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await h.settle()
    expect(h.routes()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.routes()).toEqual(['pagesB/personalSettings/personalSettings'])
  })

  // Blanks count as empty here: '   ' gets the same refusal as ''. The screen also stays open, so
  // the two routes remain.
  it.each([
    ['editName', '   ', '请输入名字'],
    ['editIntroduction', '', '请输入简介'],
    ['settingWx', '  ', '请输入微信'],
  ])('%s should neither send nor store the blank %j, and say %j', async (route, value, text) => {
    const h = await openEdit(route)
    await type(h, value)
    await sure(h)
    expect(h.toasts()).toEqual([text])
    expect(h.server.callsTo('/user/info/update')).toEqual([])
    expect(session(h)).toEqual(USER)
    expect(h.routes()).toHaveLength(2)
  })

  // Whitespace is refused inside a name and also at its end. '王哥 ' isn't trimmed into a valid
  // name, although a name of blanks alone gets the "please enter" message instead.
  it.each(['王 哥', '王哥 ', 'a/b', '@me', '<b>', '车\t行'])('should refuse the name %j', async (name) => {
    const h = await openEdit('editName')
    await type(h, name)
    await sure(h)
    expect(h.toasts()).toEqual(['不能包含@<>/等无效字符'])
    expect(h.server.callsTo('/user/info/update')).toEqual([])
  })

  it('should send a name of one character and count what is typed', async () => {
    const h = await openEdit('editName')
    await type(h, '王')
    expect(h.screen().text()).toContain('1/12')
    await sure(h)
    expect(h.server.lastBody('/user/info/update')).toEqual({ nickName: '王' })
  })

  it.each(['editName', 'editAge'])('%s should send once and go back once for a double tap', async (route) => {
    useFakeClock()
    // The held answer keeps the first request open until held.answer is called, so the second tap
    // surely falls into the time when the screen is busy.
    const held = heldAnswer()
    const server = profileServer().on('/user/info/update', held.handler)
    const h = await openEdit(route, server)
    const button = h.screen().findAll('button').find(b => b.text() === '确认')!
    await button.trigger('click')
    await button.trigger('click')
    held.answer(ok())
    await h.settle()
    // The third tap comes after the success but before the delayed return. It must not send
    // either, so being free of a running request isn't enough to accept a tap.
    await button.trigger('click')
    vi.advanceTimersByTime(3000)
    await h.settle()
    expect(h.server.callsTo('/user/info/update')).toHaveLength(1)
    expect(h.routes()).toEqual(['pagesB/personalSettings/personalSettings'])
  })

  it('should keep the typed value and take a new tap after a refusal', async () => {
    let answers = 0
    // The counter makes the first update fail and each later one succeed: answers is 1 on the
    // first call, then 2.
    const server = profileServer().on('/user/info/update', () => (++answers === 1 ? { code: 500, msg: '服务异常' } : ok()))
    const h = await openEdit('settingWx', server)
    await type(h, 'wang_9')
    await sure(h)
    // The screen adds no toast of its own after a refusal. The empty list records that silence as
    // intended behaviour.
    expect(h.toasts()).toEqual([])
    expect(session(h)).toEqual(USER)
    expect(input(h).value).toBe('wang_9')
    await sure(h)
    expect(h.server.callsTo('/user/info/update')).toHaveLength(2)
    expect(session(h).wxNo).toBe('wang_9')
  })

  it('should keep what was typed when the screen shows again', async () => {
    const h = await openEdit('editIntroduction')
    await type(h, '正在输入')
    // Any screen opened on top will do. The point is that showing the edit screen again must not
    // refill the field from the session, which still holds the former introduction.
    await navigateTo({ url: '/pagesD/agreementPage/agreementPage?type=6' })
    await navigateBack()
    await h.settle()
    expect(input(h).value).toBe('正在输入')
  })
})

describe('age edit', () => {
  // ageShow 1 shows the age and 2 hides it. An empty or blank age is left out of the body and
  // isn't sent as '', and a typed age stays text, so '28' is sent and not 28.
  it.each([
    ['an age shown', '28', false, { age: '28', ageShow: 1 }],
    ['an age hidden', '28', true, { age: '28', ageShow: 2 }],
    ['an empty age hidden', '', true, { ageShow: 2 }],
    ['an empty age shown', ' ', false, { ageShow: 1 }],
  ])('should send and store %s', async (_, age, hide, body) => {
    const h = await openEdit('editAge')
    await type(h, age)
    if (hide) await h.screen().find('[role="checkbox"]').trigger('click')
    await sure(h)
    expect(h.server.lastBody('/user/info/update')).toEqual(body)
    // The body is laid over USER, so in the rows without an age the session keeps the stored 35
    // and only ageShow changes.
    expect(session(h)).toEqual({ ...USER, ...body })
  })

  it.each([
    [2, 'true'],
    ['2', 'true'],
    [1, 'false'],
    [undefined, 'false'],
  ])('should start "不显示年龄" ticked for a stored ageShow %j: %s', async (ageShow, ticked) => {
    // The age is removed as well, which shows that the field starts empty and that the tick
    // depends on ageShow alone.
    const h = await openEdit('editAge', profileServer(), { ...USER, age: undefined, ageShow })
    expect(input(h).value).toBe('')
    expect(h.screen().find('[role="checkbox"]').attributes('aria-checked')).toBe(ticked)
  })
})

describe('sex edit', () => {
  const OVERRIDE = 'USER_SEX_OVERRIDE'

  // The stored '1' is text but is sent as the number 1. The choice is preselected, so confirming
  // without a tap still sends it.
  it('should mark the stored sex given as text and send it again without a tap', async () => {
    const h = await openEdit('editSex', profileServer(), { ...USER, sex: '1' })
    expect(h.screen().find('[aria-checked="true"]').text()).toBe('男')
    await sure(h)
    expect(h.server.lastBody('/user/info/update')).toEqual({ sex: 1 })
  })

  // After the update the screen asks for the user's detail and compares. The server still answers
  // sex 1 although 0 was sent, so the chosen value is kept under a separate key together with the
  // userId.
  it('should keep the override while the server still reports the former sex', async () => {
    const h = await openEdit('editSex')
    await h.screen().findAll('[role="radio"]').find(r => r.text() === '女')!.trigger('click')
    await sure(h)
    expect(h.server.lastBody('/user/info/update')).toEqual({ sex: 0 })
    expect(h.server.lastBody('/user/info/detail')).toEqual({ userId: USER.userId })
    // The override and the session hold the sex as the text '0', while the request carried the
    // number 0.
    expect(JSON.parse(h.stored(OVERRIDE) as string)).toEqual({ userId: USER.userId, sex: '0' })
    expect(session(h).sex).toBe('0')
    expect(h.toasts()).toEqual(['修改成功'])
  })

  it('should drop the override and store the server\'s record once it agrees', async () => {
    // Here the detail agrees with the choice, 2, and brings a province the session didn't have.
    // The province arriving in the session proves that the server's whole record was stored and
    // not just the sex.
    const server = profileServer().on('/user/info/detail', ok({ ...USER, sex: 2, province: '北京市' }))
    const h = await openEdit('editSex', server)
    await h.screen().findAll('[role="radio"]').find(r => r.text() === '不显示性别')!.trigger('click')
    await sure(h)
    expect(h.stored(OVERRIDE)).toBe('')
    expect(session(h)).toEqual({ ...USER, sex: 2, province: '北京市' })
  })

  it('should leave everything as it was when the change is refused', async () => {
    const h = await openEdit('editSex', profileServer().on('/user/info/update', { code: 500, msg: '服务异常' }))
    await h.screen().findAll('[role="radio"]')[1].trigger('click')
    await sure(h)
    expect(h.stored(OVERRIDE)).toBe('')
    // The detail is asked for only after an accepted update, so a refusal ends before the
    // comparison and before any write.
    expect(h.server.callsTo('/user/info/detail')).toEqual([])
    expect(session(h)).toEqual(USER)
  })
})
