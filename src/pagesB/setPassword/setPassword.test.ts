/*
 * Drives the password screen through its three steps against a fake server and compares the toast,
 * the page text, the request bodies and the route stack. Each screen test mounts its own harness
 * through `openScreen`, then presses and types through small helpers that look elements up by
 * their visible text or placeholder. Tests that measure time install the fake clock before the
 * screen opens, and the shared `afterEach` gives the real timers back. The two pure text functions
 * are checked first, without a screen.
 */
import type { ScreenHarness } from '../../../tests/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { createFakeServer, heldAnswer, mountScreen, ok, useFakeClock } from '../../../tests/harness'
import { maskPhone, sendFailureText } from './useSetPassword'

const USER = { nickName: '李师傅', userId: '1860427391058231301', phonenumber: '13800000005', phoneCode: '86' }
const SEND = '/auth/app/sms/code/send'
const CHECK = '/auth/app/sms/code/send/check'
const UPDATE = '/auth/app/pwd/update'

/**
 * Answers for the path where everything succeeds. Tests call `.on` again for one path and rely on
 * the later answer replacing the one set here.
 */
function server() {
  return createFakeServer()
    .on(SEND, ok())
    .on(CHECK, ok(true))
    .on(UPDATE, ok())
}

/** The settings screen with the password screen over it. */
async function openScreen(s = server(), user: Record<string, unknown> | null = USER): Promise<ScreenHarness> {
  // The token is there in every case, so a null `user` means a session without a user record, not
  // a missing login token.
  const storage: Record<string, unknown> = { TOKEN: 'tok' }
  if (user) storage.USER_INFO = JSON.stringify(user)
  // The settings screen has to be mounted first: leaving goes back one screen, and the route
  // checks expect to find this one beneath.
  const h = await mountScreen('/pagesB/personalSettings/personalSettings', { server: s, storage })
  await navigateTo({ url: '/pagesB/setPassword/setPassword' })
  await h.settle()
  return h
}

function capsule(h: ScreenHarness): string {
  const text = h.screen().find('.capsule__text')
  return text.exists() ? text.text() : ''
}

/**
 * Compares the whole label, so "60s 后重新发送验证码" is not taken for "重新发送验证码". A missing button throws
 * with its label, which names the step that went wrong.
 */
function button(h: ScreenHarness, text: string) {
  const found = h.screen().findAll('button').find(b => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Settles after the click, so requests and renders are finished on return. Tests that need a
 * second press while a call is pending trigger the click on `button` directly instead.
 */
async function tap(h: ScreenHarness, text: string): Promise<void> {
  await button(h, text).trigger('click')
  await h.settle()
}

async function type(h: ScreenHarness, placeholder: string, value: string): Promise<void> {
  await h.screen().find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** Through step 1 and a right code to step 3. */
async function toStep3(h: ScreenHarness): Promise<void> {
  // The first press moves on and sends the code, the second checks it. This needs the check to
  // answer `true`, as `server()` does, or the screen stays on step 2.
  await tap(h, '继续')
  await type(h, '请输入验证码', '246810')
  await tap(h, '继续')
}

// Runs after failed tests too, so a fake clock cannot leak into the next test, which may wait on
// real timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('password texts', () => {
  // The tail starts at the eighth character whatever the length: twelve digits keep five at the
  // end, "56789", and ten digits give no text at all.
  it.each([
    ['13812345678', '138****5678'],
    ['138123456789', '138****56789'],
    ['1381234567', ''],
    ['', ''],
  ])('should mask the phone %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // Only the first "重新请" is completed, as the second row shows. The fourth row has neither "频繁"
  // nor "60" and therefore stays as it is.
  it.each([
    ['发送太频繁，请稍后重新请', '发送太频繁，请稍后重新请求'],
    ['60秒内请勿重新请, 重新请', '60秒内请勿重新请求, 重新请'],
    ['发送太频繁，请稍后重新请求', '发送太频繁，请稍后重新请求'],
    ['请稍后重新请', '请稍后重新请'],
    ['发送太频繁', '发送太频繁'],
  ])('should show the refusal %j as %j', (text, shown) => {
    expect(sendFailureText(text)).toBe(shown)
  })
})

describe('password screen', () => {
  it('should send a code to the stored phone with its area code as stored, then check it and set the password', async () => {
    const h = await openScreen()
    expect(h.screen().text()).toContain('点击"继续"以重置 138****0005 的密码')
    await tap(h, '继续')
    // The area code must travel exactly as stored, "86" without a plus sign.
    expect(h.server.callsTo(SEND).map(c => c.body)).toEqual([{ phone: '13800000005', phoneCode: '86', codeType: 'pwd' }])
    expect(capsule(h)).toBe('验证码已发送')
    expect(h.screen().text()).toContain('输入我们刚刚向 138****0005 发送的验证码。')
    expect(h.screen().text()).toContain('60s 后重新发送验证码')
    await type(h, '请输入验证码', '246810')
    await tap(h, '继续')
    expect(h.server.lastBody(CHECK)).toEqual({ phone: '13800000005', code: '246810', codeType: 'pwd' })
    expect(h.screen().text()).toContain('输入新密码')
    await type(h, '请输入密码', 'newpass1')
    await type(h, '验证密码', 'newpass1')
    await tap(h, '完成')
    expect(h.server.lastBody(UPDATE)).toEqual({ phone: '13800000005', code: '246810', password: 'newpass1' })
    expect(h.routes()).toEqual(['pagesB/personalSettings/personalSettings'])
  })

  it('should take the phone from `phone` and "86" when the record has no `phonenumber` or area code', async () => {
    const h = await openScreen(server(), { userId: USER.userId, phone: '13900000009' })
    await tap(h, '继续')
    expect(h.server.lastBody(SEND)).toEqual({ phone: '13900000009', phoneCode: '86', codeType: 'pwd' })
  })

  it('should send a new code on every step-1 press and restart the countdown once', async () => {
    // Installed before the screen opens, so the countdown it starts later runs on the clock that
    // the test moves by hand.
    useFakeClock()
    const h = await openScreen()
    await tap(h, '继续')
    vi.advanceTimersByTime(10_000)
    await h.settle()
    expect(h.screen().text()).toContain('50s 后重新发送验证码')
    // On step 2 the arrow returns to step 1 without leaving the screen, and the next press must
    // send again although 50 seconds remain.
    await h.screen().find('[aria-label="返回"]').trigger('click')
    await h.settle()
    await tap(h, '继续')
    expect(h.server.callsTo(SEND)).toHaveLength(2)
    expect(h.screen().text()).toContain('60s 后重新发送验证码')
    // One second must take off exactly one. If the first countdown still ticked beside the second,
    // the text would already be below 59.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.screen().text()).toContain('59s 后重新发送验证码')
  })

  it('should offer the resend only when the countdown is over', async () => {
    useFakeClock()
    const h = await openScreen()
    await tap(h, '继续')
    expect(h.screen().findAll('button').some(b => b.text() === '重新发送验证码')).toBe(false)
    vi.advanceTimersByTime(60_000)
    await h.settle()
    await tap(h, '重新发送验证码')
    expect(h.server.callsTo(SEND)).toHaveLength(2)
  })

  // Going back and pressing again calls the send a second time before the first is answered.
  // `useSetPassword` has no check of its own for this, so the test relies on `useSmsCode` dropping
  // the second call.
  it('should send one code while a send is in flight', async () => {
    const held = heldAnswer()
    const h = await openScreen(server().on(SEND, held.handler))
    await button(h, '继续').trigger('click')
    await h.screen().find('[aria-label="返回"]').trigger('click')
    await h.settle()
    await button(h, '继续').trigger('click')
    held.answer(ok())
    await h.settle()
    expect(h.server.callsTo(SEND)).toHaveLength(1)
  })

  // The first refusal contains both "频繁" and "60", so its cut-off ending is completed. The second
  // carries no message and gets the fallback text.
  it.each([
    ['the refusal\'s rewritten text', { code: 500, msg: '操作频繁，请60秒后重新请' }, '操作频繁，请60秒后重新请求'],
    ['the fallback', { code: 500 }, '验证码发送失败'],
  ])('should show %s when the code is refused, without a countdown', async (_, answer, text) => {
    const h = await openScreen(server().on(SEND, answer))
    await tap(h, '继续')
    expect(capsule(h)).toBe(text)
    expect(h.screen().text()).not.toContain('s 后重新发送验证码')
  })

  // Only the boolean `true` passes the check, so the text 'true' counts as a wrong code. A row
  // without an answer keeps the standard server, since a code of five digits is stopped before any
  // request.
  it.each([
    ['12345', '请输入6位验证码', undefined],
    ['246810', '验证码错误', ok('true')],
    ['246810', '验证码错误', ok(false)],
    ['246810', '验证码不正确哦', { code: 500, msg: '验证码不正确哦' }],
    ['246810', '验证码验证失败', { code: 500 }],
  ])('should stay on step 2 for the code %j with %j', async (code, text, answer) => {
    const s = answer ? server().on(CHECK, answer) : server()
    const h = await openScreen(s)
    await tap(h, '继续')
    await type(h, '请输入验证码', code)
    // Called on the form directly because the button has no effect under six digits, which would
    // hide the message for a short code.
    await h.vm<{ form: { goToStep3: () => Promise<void> } }>().form.goToStep3()
    await h.settle()
    expect(capsule(h)).toBe(text)
    expect(h.screen().text()).toContain('输入验证码')
  })

  it('should leave "继续" of step 2 without effect under six digits, and clear the code with "×"', async () => {
    const h = await openScreen()
    await tap(h, '继续')
    await type(h, '请输入验证码', '24681')
    await tap(h, '继续')
    expect(h.server.callsTo(CHECK)).toEqual([])
    await h.screen().find('[aria-label="清空验证码"]').trigger('click')
    expect((h.screen().find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('')
  })

  // Each row passes the checks before the one it tests. The empty password is also too short, but
  // the missing-password message comes first.
  it.each([
    ['', '', '请输入密码'],
    ['abcde', 'abcde', '密码长度不能少于6位'],
    ['abcdef', 'abcdeg', '两次密码输入不一致'],
  ])('should refuse the password %j repeated as %j with %j', async (password, repeat, text) => {
    const h = await openScreen()
    await toStep3(h)
    await type(h, '请输入密码', password)
    await type(h, '验证密码', repeat)
    await tap(h, '完成')
    expect(capsule(h)).toBe(text)
    expect(h.server.callsTo(UPDATE)).toEqual([])
  })

  it('should show each password by its own eye', async () => {
    const h = await openScreen()
    await toStep3(h)
    // Reads the inputs anew on each call, in page order: the new password, then its repetition.
    const types = () => h.screen().findAll('.set-password__field input').map(i => i.attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    await h.screen().find('[aria-label="显示验证密码"]').trigger('click')
    expect(types()).toEqual(['password', 'text'])
    await h.screen().find('[aria-label="隐藏验证密码"]').trigger('click')
    await h.screen().find('[aria-label="显示请输入密码"]').trigger('click')
    expect(types()).toEqual(['text', 'password'])
  })

  it('should set the password once and leave once for a double tap on "完成"', async () => {
    const held = heldAnswer()
    const h = await openScreen(server().on(UPDATE, held.handler))
    await toStep3(h)
    await type(h, '请输入密码', 'newpass1')
    await type(h, '验证密码', 'newpass1')
    // Both clicks come before the held answer. The form stays busy even after success, since a
    // second leave would also close the settings screen.
    await button(h, '完成').trigger('click')
    await button(h, '完成').trigger('click')
    held.answer(ok())
    await h.settle()
    expect(h.server.callsTo(UPDATE)).toHaveLength(1)
    // the settings screen beneath stays
    expect(h.routes()).toEqual(['pagesB/personalSettings/personalSettings'])
  })

  it('should show a refusal of the password and take a new tap', async () => {
    // Refuses the first call and accepts later ones, which shows that a failure releases the busy
    // flag for another try.
    let answers = 0
    const h = await openScreen(server().on(UPDATE, () => (++answers === 1 ? { code: 500, msg: '验证码错误或已失效' } : ok())))
    await toStep3(h)
    await type(h, '请输入密码', 'newpass1')
    await type(h, '验证密码', 'newpass1')
    await tap(h, '完成')
    expect(capsule(h)).toBe('验证码错误或已失效')
    await tap(h, '完成')
    expect(h.server.callsTo(UPDATE)).toHaveLength(2)
    expect(h.routes()).toEqual(['pagesB/personalSettings/personalSettings'])
  })

  // Both rows end with an empty phone, which blocks the form: the press on "继续" returns early and
  // no request of any kind is recorded.
  it.each([
    ['no user record', null],
    ['a record without a phone', { userId: USER.userId }],
  ])('should say so and leave after 2 s with %s, sending nothing meanwhile', async (_, user) => {
    useFakeClock()
    const h = await openScreen(server(), user)
    expect(capsule(h)).toBe('无法获取手机号，请重新登录')
    await tap(h, '继续')
    expect(h.server.calls).toEqual([])
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(h.routes()).toEqual(['pagesB/personalSettings/personalSettings'])
  })

  it('should stop the countdown when the screen is left', async () => {
    useFakeClock()
    const h = await openScreen()
    await tap(h, '继续')
    // The first press goes from step 2 to step 1, the second leaves the screen.
    await h.screen().find('[aria-label="返回"]').trigger('click')
    await h.screen().find('[aria-label="返回"]').trigger('click')
    await h.settle()
    expect(h.routes()).toEqual(['pagesB/personalSettings/personalSettings'])
    // the toasts' timeouts end by then; a countdown would still be ticking
    vi.advanceTimersByTime(5000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
