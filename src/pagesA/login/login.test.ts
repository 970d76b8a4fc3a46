/*
 * Drives the login screen through a mounted app against a fake server and judges it by what comes
 * out: the capsule text, the routes, the storage and the request bodies. Each test mounts its own
 * screen, and the helpers type, tap and tick as a user would. Their order counts, since a code is
 * asked for only with the agreement ticked and a valid phone typed. `held` keeps an answer pending
 * for the double-tap tests, and the countdown tests run on a fake clock that is put back
 * afterwards.
 */
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeAnswer } from '../../../tests/harness/fakeServer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { createFakeServer, mountScreen, ok, useFakeClock } from '../../../tests/harness'

/**
 * The 19-digit id is more than a JavaScript number holds exactly, so it has to stay a string from
 * the answer to storage and to the push call.
 */
const USER = { nickName: '老王车行', userId: '1860427391058231297', idCard: '110101199003074514', realName: '王建国' }

/**
 * The two login paths answer with different tokens, so the stored `TOKEN` tells which way was
 * used. Tests call `.on` again for a path to replace its answer.
 */
function loginServer() {
  return createFakeServer()
    .on('/auth/app/sms/code/send', ok())
    .on('/auth/app/code/login', ok({ access_token: 'tok-sms', expires_in: 720 }))
    .on('/auth/app/tamrik/login', ok({ access_token: 'tok-pwd' }))
    .on('/user/info/detail', ok(USER))
    .on('/user/push/bindCid', ok())
    .on('/user/chat/msg/unread/count', ok(0))
}

/**
 * An undrawn capsule reads as '', so a missing message fails the comparison with a readable
 * difference instead of throwing on an absent element.
 */
function capsule(h: ScreenHarness): string {
  return h.screen().find('.capsule__text').exists() ? h.screen().find('.capsule__text').text() : ''
}

/**
 * Settles after the click, so the requests and navigation it sets off are done before the caller's
 * next check.
 */
async function tap(h: ScreenHarness, selector: string, text?: string): Promise<void> {
  const all = h.screen().findAll(selector)
  // Matches part of the text and takes the first hit in document order; a label contained in an
  // earlier element's text would pick that one instead.
  const target = text === undefined ? all[0] : all.find(w => w.text().includes(text))
  // Without the throw, a test that expects no request would pass although nothing was tapped.
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await target.trigger('click')
  await h.settle()
}

/**
 * Finds the input by its placeholder, which also proves that the right step is on screen: the
 * phone input and the code input carry different ones.
 */
async function type(h: ScreenHarness, placeholder: string, value: string): Promise<void> {
  const input = h.screen().find(`input[placeholder="${placeholder}"]`)
  await input.setValue(value)
}

/**
 * Clicking toggles, so a second call takes the tick away again; `askCode` looks first for that
 * reason.
 */
async function tick(h: ScreenHarness): Promise<void> {
  await h.screen().find('.login__agreement').trigger('click')
}

/** An answer that waits until `release()`, so a test can tap again while the call is pending. */
function held(answer: FakeAnswer) {
  let release = (): void => {}
  // The executor runs at once, so `release` is already the real resolver when `held` returns.
  const gate = new Promise<void>((resolve) => { release = resolve })
  // The returned `release` reads the variable only when called. Once opened the gate stays open,
  // so a repeated call would be answered and counted without waiting.
  return { handler: async () => { await gate; return answer }, release: () => release() }
}

/** Taps twice before anything answers. */
async function doubleTap(h: ScreenHarness, text: string): Promise<void> {
  // Looked up once, so both clicks reach the same element even if the first one changes its label.
  const button = h.screen().findAll('button').find(w => w.text().includes(text))!
  // Awaiting the trigger lets Vue update the page but does not wait for the held answer; a
  // `settle()` here would belong after the release.
  await button.trigger('click')
  await button.trigger('click')
}

/** Types a phone number, ticks the agreement and asks for a code. */
async function askCode(h: ScreenHarness, phone: string): Promise<void> {
  // Tests come here a second time with the agreement still ticked, and another click would remove
  // it.
  if (!h.screen().find('.login__tick--on').exists()) await tick(h)
  await type(h, '电话号码', phone)
  await tap(h, 'button', '获取验证码')
}

/** Opens the login screen, switches to the password way and logs in with a ticked agreement. */
async function passwordLogin(server: ReturnType<typeof loginServer>, password = 'x'): Promise<ScreenHarness> {
  // The login screen is the only one on the stack here, so a login that succeeds relaunches the
  // home feed, while a failed one leaves this single route.
  const h = await mountScreen('/pagesA/login/login', { server })
  await tap(h, 'button', '通过密码登陆')
  await tick(h)
  await type(h, '请输入车友号', '880001')
  await type(h, '请输入密码', password)
  await tap(h, 'button', '登录')
  return h
}

describe('login screen', () => {
  it('should ask for the agreement first, even with no phone typed', async () => {
    const h = await mountScreen('/pagesA/login/login', { server: loginServer() })
    // The phone is empty too, so this message shows that the agreement is checked before the
    // number.
    await tap(h, 'button', '获取验证码')
    expect(capsule(h)).toBe('请阅读并勾选相关协议')
    expect(h.server.calls).toEqual([])
  })

  // After the empty case, each number breaks one part of the rule: 12345678901 has a 2 in second
  // place, 1381234567 has ten digits, and 23812345678 does not begin with 1.
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['23812345678', '请输入正确的手机号'],
  ])('should refuse the phone %j with %j', async (phone, text) => {
    const h = await mountScreen('/pagesA/login/login', { server: loginServer() })
    await tick(h)
    await type(h, '电话号码', phone)
    await tap(h, 'button', '获取验证码')
    expect(capsule(h)).toBe(text)
    expect(h.server.callsTo('/auth/app/sms/code/send')).toEqual([])
  })

  it('should apply the mainland rule whatever area is chosen, and send a picked code with its "+"', async () => {
    // The stored area code has no plus sign; the screen has to add it for display and for the
    // request.
    const h = await mountScreen('/pagesA/login/login', {
      server: loginServer(),
      storage: { countryItem: { name: '马来西亚', phoneCode: '60' } },
    })
    expect(h.screen().text()).toContain('马来西亚 (+60)')
    // A missing key reads as '', so this shows that the choice was removed once it had been taken
    // over.
    expect(h.stored('countryItem')).toBe('')
    await tick(h)
    // Eleven digits, but with a 2 after the leading 1, so it is refused even though the chosen
    // area is not the mainland.
    await type(h, '电话号码', '12812345678')
    await tap(h, 'button', '获取验证码')
    expect(capsule(h)).toBe('请输入正确的手机号')
    await type(h, '电话号码', '13812345678')
    await tap(h, 'button', '获取验证码')
    expect(h.server.lastBody('/auth/app/sms/code/send')).toEqual({ phone: '13812345678', phoneCode: '+60', codeType: 'login' })
  })

  it('should log in by SMS code, store the session, bind push and relaunch the home feed when it was the root', async () => {
    // Mounted as the only screen, which is what makes the login end in a relaunch rather than a
    // step back.
    const h = await mountScreen('/pagesA/login/login', { server: loginServer() })
    await tick(h)
    await type(h, '电话号码', '13800000001')
    await tap(h, 'button', '获取验证码')
    expect(h.server.lastBody('/auth/app/sms/code/send')).toEqual({ phone: '13800000001', phoneCode: '+86', codeType: 'login' })
    expect(capsule(h)).toBe('验证码已发送')
    expect(h.screen().text()).toContain('输入我们刚刚向 13800000001 发送的验证码。')
    expect(h.screen().text()).toMatch(/60s 后重新发送验证码/)

    // Five digits are one short, so the tap must not reach the server; the sixth digit below lets
    // the same button through.
    await type(h, '输入验证码', '12345')
    await tap(h, 'button', '验证并登陆')
    expect(h.server.callsTo('/auth/app/code/login')).toEqual([])

    await type(h, '输入验证码', '123456')
    await tap(h, 'button', '验证并登陆')
    expect(h.server.lastBody('/auth/app/code/login')).toEqual({ phone: '13800000001', code: '123456', phoneCode: '+86' })
    expect(h.stored('TOKEN')).toBe('tok-sms')
    // the home feed consumed the flag and reloaded
    expect(h.stored('needRefreshList')).toBe('')
    // One request for the feed shows that the relaunched home screen loaded its list.
    expect(h.server.callsTo('/posts/purchase/page')).toHaveLength(1)
    const stored = JSON.parse(h.stored('USER_INFO') as string)
    expect(stored.userId).toBe(USER.userId)
    expect(h.server.lastBody('/user/push/bindCid')).toMatchObject({ userId: USER.userId, cid: 'cid-test-1' })
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('should not send a second code when coming back to step 1 within the countdown', async () => {
    const h = await mountScreen('/pagesA/login/login', { server: loginServer() })
    await tick(h)
    await type(h, '电话号码', '13800000001')
    await tap(h, 'button', '获取验证码')
    await tap(h, '.login__back')
    expect(h.screen().find('input[placeholder="电话号码"]').exists()).toBe(true)
    // The number and area are those of the running countdown, so this tap only moves on to the
    // code step; the call count stays at one.
    await tap(h, 'button', '获取验证码')
    expect(h.server.callsTo('/auth/app/sms/code/send')).toHaveLength(1)
    expect(h.screen().find('input[placeholder="输入验证码"]').exists()).toBe(true)
  })

  it('should log in by password from a stacked screen and return to it', async () => {
    // Starting from another screen puts two routes on the stack, so success goes back instead of
    // relaunching.
    const h = await mountScreen('/pages/mine/mine', { server: loginServer() })
    await tap(h, 'button', '登录')
    expect(h.routes()).toEqual(['pages/mine/mine', 'pagesA/login/login'])
    await tap(h, 'button', '通过密码登陆')
    expect(h.screen().text()).toContain('账号密码登录')
    await tick(h)
    // Tapped with both fields empty, then with the account only: the messages show that the
    // account is checked before the password.
    await tap(h, 'button', '登录')
    expect(capsule(h)).toBe('请输入账号/手机号')
    await type(h, '请输入车友号', '880001')
    await tap(h, 'button', '登录')
    expect(capsule(h)).toBe('请输入密码')
    await type(h, '请输入密码', 'melvora123')
    await tap(h, 'button', '登录')
    expect(h.server.lastBody('/auth/app/tamrik/login')).toEqual({ tamrikNo: '880001', password: 'melvora123' })
    expect(h.stored('TOKEN')).toBe('tok-pwd')
    expect(h.routes()).toEqual(['pages/mine/mine'])
  })

  // Neither answer has an `access_token`, so the token has to be found in one of the later places
  // `tokenOf` looks.
  it.each([
    ['top-level token', { code: 200, msg: 'ok', token: 'tok-top' }, 'tok-top'],
    ['token inside data', { code: 200, msg: 'ok', data: { token: 'tok-data' } }, 'tok-data'],
  ])('should accept a %s', async (_, answer, token) => {
    const server = loginServer().on('/auth/app/tamrik/login', answer)
    const h = await passwordLogin(server)
    expect(h.stored('TOKEN')).toBe(token)
  })

  // The first two answers fail the call itself, with and without a message of their own. The third
  // succeeds but carries no token, so its text comes from the step after the call.
  it.each([
    ['the server\'s message', { code: 500, msg: '账号或密码错误啦' }, '账号或密码错误啦'],
    ['the fallback text', { code: 500 }, '账号或密码错误'],
    ['a missing token', { code: 200, msg: 'ok', data: {} }, '登录失败: Token获取异常'],
  ])('should show %s when password login fails', async (_, answer, text) => {
    const server = loginServer().on('/auth/app/tamrik/login', answer)
    const h = await passwordLogin(server, 'bad')
    expect(capsule(h)).toBe(text)
    expect(h.routes()).toEqual(['pagesA/login/login'])
  })

  it('should stay on the screen when the user record cannot be fetched', async () => {
    const server = loginServer().on('/user/info/detail', { code: 500, msg: '服务异常' })
    const h = await passwordLogin(server)
    expect(h.routes()).toEqual(['pagesA/login/login'])
    // The token is stored before the user record is asked for, so it remains when that request
    // fails, while no user is stored and no navigation happens.
    expect(h.stored('TOKEN')).toBe('tok-pwd')
    expect(h.stored('USER_INFO')).toBe('')
  })

  it('should open the agreements from their links without toggling the tick', async () => {
    const h = await mountScreen('/pagesA/login/login', { server: loginServer().on('/system/protocol/detail', ok({ content: '<p>x</p>' })) })
    await tap(h, '.login__link', '《隐私政策》')
    expect(h.routes()).toEqual(['pagesA/login/login', 'pagesD/agreementPage/agreementPage'])
    expect(h.server.lastBody('/system/protocol/detail')).toEqual({ code: 'yszc' })
    await tap(h, '.topbar__back')
    // The link lies within the agreement row, so its click must not also count as a click on the
    // row.
    expect(h.screen().find('.login__tick--on').exists()).toBe(false)
  })
  it.each([
    ['password', '登录', '/auth/app/tamrik/login'],
    ['SMS code', '验证并登陆', '/auth/app/code/login'],
  ])('should log in once for a double tap on the %s button and return to the opening screen', async (way, button, path) => {
    const answer = held(ok({ access_token: 'tok-once' }))
    // Only the login path under test is held, so both taps fall while that one call is pending;
    // the other calls answer at once.
    const h = await mountScreen('/pages/mine/mine', { server: loginServer().on(path, answer.handler) })
    await tap(h, 'button', '登录')
    await tick(h)
    if (way === 'password') {
      await tap(h, 'button', '通过密码登陆')
      await type(h, '请输入车友号', '880001')
      await type(h, '请输入密码', 'melvora123')
    }
    else {
      await askCode(h, '13800000001')
      // Six digits are needed, or the button would do nothing and the count below would be zero.
      await type(h, '输入验证码', '246810')
    }
    await doubleTap(h, button)
    answer.release()
    await h.settle()
    expect(h.server.callsTo(path)).toHaveLength(1)
    // The steps after the login must run once as well: a second run would fetch the user and bind
    // push again.
    expect(h.server.callsTo('/user/info/detail')).toHaveLength(1)
    expect(h.server.callsTo('/user/push/bindCid')).toHaveLength(1)
    expect(h.routes()).toEqual(['pages/mine/mine'])
    expect(h.stored('TOKEN')).toBe('tok-once')
  })

  it('should take a new tap after a failed login', async () => {
    let answers = 0
    // The first call is refused and later ones succeed, so `answers` also tells whether the second
    // tap really reached the server.
    const server = loginServer().on('/auth/app/tamrik/login', () => (++answers === 1 ? { code: 500, msg: '账号或密码错误' } : ok({ access_token: 'tok-pwd' })))
    const h = await passwordLogin(server, 'bad')
    expect(capsule(h)).toBe('账号或密码错误')
    // A failed login keeps the form as typed, so tapping again is enough; it works only if the
    // pending mark was cleared after the failure.
    await tap(h, 'button', '登录')
    expect(h.server.callsTo('/auth/app/tamrik/login')).toHaveLength(2)
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('should send one code for a double tap on "获取验证码"', async () => {
    const answer = held(ok())
    const h = await mountScreen('/pagesA/login/login', { server: loginServer().on('/auth/app/sms/code/send', answer.handler) })
    await tick(h)
    await type(h, '电话号码', '13800000001')
    await doubleTap(h, '获取验证码')
    answer.release()
    await h.settle()
    expect(h.server.callsTo('/auth/app/sms/code/send')).toHaveLength(1)
    expect(h.screen().text()).toContain('60s 后重新发送验证码')
  })

  describe('within the countdown', () => {
    // Runs after a failed test too, so the fake clock cannot leak into the tests that follow.
    afterEach(() => {
      vi.useRealTimers()
    })

    // The first case changes the number and keeps the area, the second keeps the number and
    // changes the area; each counts as a new target and gets its own code.
    it.each([
      ['number', '13900000009', null, { phone: '13900000009', phoneCode: '+86', codeType: 'login' }],
      ['area', '13800000001', { name: '马来西亚', phoneCode: '+60' }, { phone: '13800000001', phoneCode: '+60', codeType: 'login' }],
    ])('should send a new code to a corrected %s and restart the countdown', async (_, phone, country, body) => {
      // Installed before mounting, so that the countdown's timers are created on the fake clock.
      useFakeClock()
      const h = await mountScreen('/pagesA/login/login', { server: loginServer() })
      await askCode(h, '13800000001')
      // Ten of the sixty seconds pass, leaving 50, so the later 60 can only come from a restarted
      // countdown.
      vi.advanceTimersByTime(10_000)
      await h.settle()
      expect(h.screen().text()).toContain('50s 后重新发送验证码')
      await tap(h, '.login__back')
      if (country) {
        // picked on the country list: read when the login screen shows again
        h.storage.setItem('countryItem', JSON.stringify(country))
        // Any screen will do: going there and back is what makes the login screen show again and
        // read the stored area.
        await navigateTo({ url: '/pagesD/agreementPage/agreementPage?type=7' })
        await navigateBack()
        await h.settle()
      }
      await askCode(h, phone)
      expect(h.server.callsTo('/auth/app/sms/code/send').map(c => c.body)).toEqual([
        { phone: '13800000001', phoneCode: '+86', codeType: 'login' },
        body,
      ])
      expect(h.screen().text()).toContain(`输入我们刚刚向 ${body.phone} 发送的验证码。`)
      expect(h.screen().text()).toContain('60s 后重新发送验证码')
    })

    it('should still refuse the same number after it was corrected back and forth', async () => {
      useFakeClock()
      const h = await mountScreen('/pagesA/login/login', { server: loginServer() })
      await askCode(h, '13800000001')
      await tap(h, '.login__back')
      await askCode(h, '13900000009')
      await tap(h, '.login__back')
      await askCode(h, '13900000009')
      // The second send makes 13900000009 the remembered number, so the third request matches it
      // and opens the code step without a call.
      expect(h.server.callsTo('/auth/app/sms/code/send')).toHaveLength(2)
      expect(h.screen().find('input[placeholder="输入验证码"]').exists()).toBe(true)
    })
  })

  it('should keep what was typed when back is tapped on the only screen', async () => {
    const h = await mountScreen('/pagesA/login/login', {
      server: loginServer(),
      storage: { countryItem: { name: '马来西亚', phoneCode: '+60' } },
    })
    await tick(h)
    await type(h, '电话号码', '13800000001')
    await tap(h, '.login__back')
    // With a single route there is nothing to return to, so back must leave the route and the form
    // alone.
    expect(h.routes()).toEqual(['pagesA/login/login'])
    expect((h.screen().find('input[placeholder="电话号码"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(h.screen().find('.login__tick--on').exists()).toBe(true)
    expect(h.screen().text()).toContain('马来西亚 (+60)')
  })

  it('should show the code\'s clear icon while the code is not empty, focused or not', async () => {
    const h = await mountScreen('/pagesA/login/login', { server: loginServer() })
    await askCode(h, '13800000001')
    // With an empty code there must be no icon, which gives the later check its meaning.
    expect(h.screen().find('.van-field__clear').exists()).toBe(false)
    await type(h, '输入验证码', '123')
    ;(h.screen().find('input[placeholder="输入验证码"]').element as HTMLInputElement).blur()
    await h.settle()
    const clear = h.screen().find('.van-field__clear')
    expect(clear.exists()).toBe(true)
    // The icon is worked by touchstart rather than by a click.
    await clear.trigger('touchstart')
    expect((h.screen().find('input[placeholder="输入验证码"]').element as HTMLInputElement).value).toBe('')
  })

  it('should name the tick by the agreement sentence and work it from the keyboard', async () => {
    const h = await mountScreen('/pagesA/login/login', { server: loginServer().on('/system/protocol/detail', ok({ content: '<p>x</p>' })) })
    const box = h.screen().find('[role="checkbox"]')
    // `aria-labelledby` may list several ids; their texts joined by a blank give the name a screen
    // reader would announce.
    const label = box.attributes('aria-labelledby')!.split(' ').map(id => document.getElementById(id)?.textContent).join(' ')
    expect(label).toBe('我已阅读并同意 《用户协议》 和 《隐私政策》')
    await box.trigger('keydown', { key: ' ' })
    expect(box.attributes('aria-checked')).toBe('true')
    // The first link is the user agreement, so the requested code differs from the privacy
    // policy's.
    await h.screen().findAll('[role="link"]')[0].trigger('keydown', { key: 'Enter' })
    await h.settle()
    expect(h.server.lastBody('/system/protocol/detail')).toEqual({ code: 'yhxy' })
  })
})
