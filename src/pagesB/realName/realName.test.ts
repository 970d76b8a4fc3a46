/*
 * Follows real-name authentication from the form to the done screen. The form is opened over the
 * settings screen, and fill, tick and sure act on it by placeholder, role and button text. The
 * central rule is that the full name and number go to the server once, while the session keeps
 * masked forms of them. The later tests check that those masks are never offered as input and that
 * the done screen shortens the number further.
 */
import type { ScreenHarness } from '../../../tests/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { shownIdCard } from '@/pagesD/realNameSuccess/identityMask'
import { createFakeServer, heldAnswer, mountScreen, ok, useFakeClock } from '../../../tests/harness'

const USER = { nickName: '李师傅', userId: '1860427391058231301' }
const NUMBER = '110101199003074514'

/**
 * Calling this for each test gives a separate call log. The protocol answer is needed because the
 * form can open the agreement screen.
 */
function server() {
  return createFakeServer()
    .on('/user/info/realNameAuth', ok())
    .on('/system/protocol/detail', ok({ content: '<p>协议</p>' }))
}

async function openForm(s = server(), user: Record<string, unknown> = USER): Promise<ScreenHarness> {
  // Starting from the settings screen gives the form something to go back to, and lets a test
  // follow the changed row from there to the done screen.
  const h = await mountScreen('/pagesB/personalSettings/personalSettings', { server: s, storage: { TOKEN: 'tok', USER_INFO: JSON.stringify(user) } })
  await navigateTo({ url: '/pagesB/realName/realName' })
  await h.settle()
  return h
}

async function fill(h: ScreenHarness, name: string, number: string): Promise<void> {
  await h.screen().find('input[placeholder="请填写真实姓名"]').setValue(name)
  await h.screen().find('input[placeholder="请填写证件号码"]').setValue(number)
}

async function tick(h: ScreenHarness): Promise<void> {
  await h.screen().find('[role="checkbox"]').trigger('click')
}

function sureButton(h: ScreenHarness) {
  // The button is returned without settling, so a test can tap twice while the first request is
  // still open. sure() settles after its tap and couldn't do that.
  return h.screen().findAll('button').find(b => b.text() === '确认')!
}

async function sure(h: ScreenHarness): Promise<void> {
  await sureButton(h).trigger('click')
  await h.settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('real-name form', () => {
  // The checks run in the order name, number, agreement, and the first failure alone is shown.
  // With all three missing, the fifth row still gets just the message about the name. Blanks count
  // as missing in both fields.
  it.each([
    ['', NUMBER, true, '请填写真实姓名'],
    ['   ', NUMBER, true, '请填写真实姓名'],
    ['王建国', '', true, '请填写证件号码'],
    ['王建国', '  ', true, '请填写证件号码'],
    ['', '', false, '请填写真实姓名'],
    ['王建国', NUMBER, false, '请阅读并同意实名认证协议'],
  ])('should refuse the name %j with the number %j (ticked %s): %j', async (name, number, ticked, text) => {
    const h = await openForm()
    await fill(h, name, number)
    if (ticked) await tick(h)
    await sure(h)
    expect(h.toasts()).toEqual([text])
    expect(h.server.callsTo('/user/info/realNameAuth')).toEqual([])
  })

  it('should ask for the agreement again after it was ticked and unticked', async () => {
    const h = await openForm()
    await fill(h, '王建国', NUMBER)
    // Two taps return the box to unticked, so the check must read its present state and not
    // whether it was ever ticked.
    await tick(h)
    await tick(h)
    await sure(h)
    expect(h.toasts()).toEqual(['请阅读并同意实名认证协议'])
  })

  it('should send both trimmed, store them only masked and go back a second later', async () => {
    useFakeClock()
    const h = await openForm()
    await fill(h, ' 王小明 ', NUMBER)
    await tick(h)
    await sure(h)
    // The blanks around the name are gone, and the number is sent in full. This is the unmasked
    // side of the rule that the next lines check in storage.
    expect(h.server.lastBody('/user/info/realNameAuth')).toEqual({ idCard: NUMBER, realName: '王小明' })
    expect(h.toasts()).toEqual(['修改成功'])
    const stored = h.stored('USER_INFO') as string
    // The raw text is searched as well as the parsed object, so a full number under any other key
    // of the session would be found too.
    expect(stored).not.toContain(NUMBER)
    expect(stored).not.toContain('王小')
    // The stored number keeps its first three and last four characters, and the stored name keeps
    // just its last one.
    expect(JSON.parse(stored)).toEqual({ ...USER, idCard: '110***********4514', realName: '**明' })
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.routes()).toEqual(['pagesB/personalSettings/personalSettings'])
    // the settings screen now leads to the done screen, which shows the masks
    await h.screen().findAll('.settings__row').find(r => r.text().includes('已认证'))!.trigger('click')
    await h.settle()
    expect(h.routes().at(-1)).toBe('pagesD/realNameSuccess/realNameSuccess')
    expect(h.screen().text()).toContain('**明')
    // The done screen masks the stored mask once more, down to the first and last character, so
    // 110…4514 is shown as 1…4.
    expect(h.screen().text()).toContain('1****************4')
  })

  it('should send a number trimmed', async () => {
    const h = await openForm()
    // Fifteen digits with a blank on each side. The number is sent without the blanks, and its
    // shorter length isn't refused by the form.
    await fill(h, '王建国', ' 110101900307451 ')
    await tick(h)
    await sure(h)
    expect(h.server.lastBody('/user/info/realNameAuth')).toEqual({ idCard: '110101900307451', realName: '王建国' })
  })

  it('should send once for a double tap, and stay silent on a refusal, taking a new tap', async () => {
    const held = heldAnswer()
    const h = await openForm(server().on('/user/info/realNameAuth', held.handler))
    // The form doesn't check the format of a number: 12345 passes and it is left to the server to
    // refuse it.
    await fill(h, '王建国', '12345')
    await tick(h)
    await sureButton(h).trigger('click')
    // The first request is still held open, so this tap meets a busy form and must not send a
    // second one.
    await sureButton(h).trigger('click')
    held.answer({ code: 500, msg: '证件号码格式错误' })
    await h.settle()
    expect(h.server.callsTo('/user/info/realNameAuth')).toHaveLength(1)
    // The server's message isn't repeated by the form, and the session stays untouched, since it
    // is written only after a success.
    expect(h.toasts()).toEqual([])
    expect(JSON.parse(h.stored('USER_INFO') as string)).toEqual(USER)
    // The handler is replaced on the running server, so the mounted form can be tried again. The
    // count of two then proves that the refusal released the busy state.
    h.server.on('/user/info/realNameAuth', ok())
    await sure(h)
    expect(h.server.callsTo('/user/info/realNameAuth')).toHaveLength(2)
  })

  it('should keep what was typed across the agreement, never filling in the stored masks', async () => {
    const h = await openForm(server(), { ...USER, idCard: '110***********4514', realName: '**国' })
    // The session holds a masked number at this point. Filling it in would let the asterisks be
    // sent as if they were a number.
    expect((h.screen().find('input[placeholder="请填写证件号码"]').element as HTMLInputElement).value).toBe('')
    await fill(h, '王建国', '11010119900307')
    await h.screen().find('[role="link"]').trigger('click')
    await h.settle()
    expect(h.routes().at(-1)).toBe('pagesD/agreementPage/agreementPage')
    // The form opens the agreement with type=6, and the agreement screen turns that into this code
    // for its request.
    expect(h.server.lastBody('/system/protocol/detail')).toEqual({ code: 'smrzxy' })
    await navigateBack()
    await h.settle()
    expect((h.screen().find('input[placeholder="请填写真实姓名"]').element as HTMLInputElement).value).toBe('王建国')
    expect((h.screen().find('input[placeholder="请填写证件号码"]').element as HTMLInputElement).value).toBe('11010119900307')
  })
})

describe('real-name done screen', () => {
  // The first and last characters stay and those between become asterisks, so '12' has nothing to
  // hide and stays as it is. A single character is hidden completely. Full and already masked
  // numbers give the same result, and a value that isn't text gives an empty string.
  it.each([
    ['110***********4514', '1****************4'],
    ['110101199003074514', '1****************4'],
    ['12', '12'],
    ['7', '*'],
    ['', ''],
    [undefined, ''],
    [{ n: 1 }, ''],
  ])('should show the number %j as %j', (value, shown) => {
    expect(shownIdCard(value)).toBe(shown)
  })

  it.each([
    [{ realName: '**明', idCard: '110***********4514' }, '**明', '1****************4'],
    [{ realName: '王', idCard: '1' }, '王', '*'],
    [{ idCard: '110***********4514' }, '', '1****************4'],
  ])('should show the stored %j masked', async (identity, name, number) => {
    const h = await mountScreen('/pagesD/realNameSuccess/realNameSuccess', { storage: { TOKEN: 'tok', USER_INFO: JSON.stringify({ ...USER, ...identity }) } })
    // Each row's dd is its value. The middle one is the fixed document type, so the name and the
    // number are the first and third entries.
    const rows = h.screen().findAll('.real-name-done__row').map(r => r.find('dd').text())
    // The name is shown just as the session holds it. Only the number is masked again, and a
    // missing name leaves an empty row and doesn't break the screen.
    expect(rows).toEqual([name, '身份证', number])
  })
})
