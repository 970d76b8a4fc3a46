/*
 * Drives the navigation stack through a mounted harness and checks two results, the routes left on
 * the stack and the exact order of screen hooks. Tiny screens built here append each hook call to
 * one shared log, which is emptied after mounting so that a test sees just what its own navigation
 * caused. A test may also plant an action in a screen's load hook, to ask for navigation from
 * inside it. The second group opens a screen whose body arrives through a promise that the test
 * settles by hand, so the wait for the body can be observed.
 */
import type { RouteDef } from './routes'
import type { ScreenHarness } from '../../tests/harness'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { defineComponent, h, ref } from 'vue'
import { mountScreen } from '../../tests/harness'
import { onHide, onLoad, onReady, onShow, onUnload, useScreenBody } from './hooks'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, REPEAT_PUSH_MS, switchTab } from './navigation'
import { TAP_HOLD_MS, tapsHeld } from './tapGuard'

/**
 * Emptied by setting its length to 0, not replaced, because the screens' closures hold this same
 * array.
 */
const log: string[] = []

/**
 * What a screen exposes, as read through its instance: the `count` ref arrives unwrapped there,
 * hence a plain number.
 */
interface Exposed { count: number, bump: () => void }

/** Screens that write every hook into `log`; `onLoadDo` lets a test act inside a load hook. */
let onLoadDo: Record<string, (query: Record<string, string>) => void> = {}

function screen(name: string) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      const count = ref(0)
      onLoad((q) => {
        log.push(`${name}.load${JSON.stringify(q)}`)
        // Runs after the log line, so whatever the action writes follows this screen's own load
        // entry. The action is looked up at call time, which lets a test set it after the screens
        // were defined.
        onLoadDo[name]?.(q)
      })
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onReady(() => log.push(`${name}.ready`))
      expose({ count, bump: () => count.value++ })
      return () => h('div', { class: `s-${name}` }, `${name} ${count.value}`)
    },
  })
}

/**
 * The last path segment names the screen, so 'pagesA/a/a' logs as "a". Leaving out `tab` keeps it
 * undefined, which is how navigation tells an ordinary screen from a tab; 0 is a real tab index.
 */
function route(path: string, tab?: number): RouteDef {
  const name = path.split('/').pop()!
  const component = screen(name)
  return { path, tab, load: async () => ({ default: component }) }
}

/**
 * The unbuilt route has no `load`, so it can be found in the table and yet is refused when a
 * component is needed.
 */
const routes: RouteDef[] = [
  route('pages/home/home', 0),
  route('pages/shop/shop', 1),
  route('pagesA/a/a'),
  route('pagesA/b/b'),
  route('pagesA/c/c'),
  { path: 'pagesA/unbuilt/unbuilt' },
]

async function start(url = '/pages/home/home'): Promise<ScreenHarness> {
  log.length = 0
  // Reset before mounting, or an action left by an earlier test could run as the start screen
  // loads.
  onLoadDo = {}
  const harness = await mountScreen(url, { routes })
  // Drops the start screen's own load, show and ready, so expected logs begin with the first hook
  // the test causes.
  log.length = 0
  return harness
}

describe('navigation stack', () => {
  // Steps are functions, so each navigation is asked for only when its turn comes. A screen being
  // closed gets unload without a hide. In the reLaunch case the stack is shop, a, with home alive
  // as a hidden tab: the stack closes from the top (a, shop), then the remaining tab (home), and
  // home loads anew because its old instance is gone.
  it.each([
    {
      name: 'navigateTo from a tab pushes and hides the tab',
      steps: [() => navigateTo({ url: '/pagesA/a/a?x=1' })],
      stack: ['pages/home/home', 'pagesA/a/a'],
      hooks: ['home.hide', 'a.load{"x":"1"}', 'a.show', 'a.ready'],
    },
    {
      name: 'navigateBack pops and shows the screen beneath',
      steps: [() => navigateTo({ url: '/pagesA/a/a' }), () => navigateBack()],
      stack: ['pages/home/home'],
      hooks: ['home.hide', 'a.load{}', 'a.show', 'a.ready', 'a.unload', 'home.show'],
    },
    {
      name: 'navigateBack with delta pops several, top first',
      steps: [() => navigateTo({ url: '/pagesA/a/a' }), () => navigateTo({ url: '/pagesA/b/b' }), () => navigateBack({ delta: 2 })],
      stack: ['pages/home/home'],
      hooks: ['home.hide', 'a.load{}', 'a.show', 'a.ready', 'a.hide', 'b.load{}', 'b.show', 'b.ready', 'b.unload', 'a.unload', 'home.show'],
    },
    {
      name: 'navigateBack never goes below the bottom',
      steps: [() => navigateTo({ url: '/pagesA/a/a' }), () => navigateBack({ delta: 5 })],
      stack: ['pages/home/home'],
      hooks: ['home.hide', 'a.load{}', 'a.show', 'a.ready', 'a.unload', 'home.show'],
    },
    {
      name: 'redirectTo replaces the top screen',
      steps: [() => navigateTo({ url: '/pagesA/a/a' }), () => redirectTo({ url: '/pagesA/b/b?k=%7B%7D' })],
      stack: ['pages/home/home', 'pagesA/b/b'],
      hooks: ['home.hide', 'a.load{}', 'a.show', 'a.ready', 'a.unload', 'b.load{"k":"%7B%7D"}', 'b.show', 'b.ready'],
    },
    {
      name: 'switchTab closes the stacked screens and opens the tab',
      steps: [() => navigateTo({ url: '/pagesA/a/a' }), () => switchTab({ url: '/pages/shop/shop' })],
      stack: ['pages/shop/shop'],
      hooks: ['home.hide', 'a.load{}', 'a.show', 'a.ready', 'a.unload', 'shop.load{}', 'shop.show', 'shop.ready'],
    },
    {
      name: 'a tab screen stays alive across switches',
      steps: [() => switchTab({ url: '/pages/shop/shop' }), () => switchTab({ url: '/pages/home/home' })],
      stack: ['pages/home/home'],
      hooks: ['home.hide', 'shop.load{}', 'shop.show', 'shop.ready', 'shop.hide', 'home.show'],
    },
    {
      name: 'reLaunch closes everything, tabs included',
      steps: [() => switchTab({ url: '/pages/shop/shop' }), () => navigateTo({ url: '/pagesA/a/a' }), () => reLaunch({ url: '/pages/home/home?type=4' })],
      stack: ['pages/home/home'],
      hooks: ['home.hide', 'shop.load{}', 'shop.show', 'shop.ready', 'shop.hide', 'a.load{}', 'a.show', 'a.ready', 'a.unload', 'shop.unload', 'home.unload', 'home.load{"type":"4"}', 'home.show', 'home.ready'],
    },
    {
      name: 'reLaunch to a screen that is not a tab makes it the only one',
      steps: [() => reLaunch({ url: '/pagesA/c/c' })],
      stack: ['pagesA/c/c'],
      hooks: ['home.unload', 'c.load{}', 'c.show', 'c.ready'],
    },
  ])('$name', async ({ steps, stack, hooks }) => {
    const harness = await start()
    for (const step of steps) {
      await step()
      await harness.settle()
    }
    expect(getCurrentPages().map(p => p.route)).toEqual(stack)
    // Compares the whole log in order, so a hook that is extra, missing or early fails the case.
    expect(log).toEqual(hooks)
  })

  // Each refusal is thrown before the operation hides, unloads or pushes anything, which is why
  // both the stack and the log must come out untouched.
  it.each([
    { name: 'navigateTo a tab route', call: () => navigateTo({ url: '/pages/shop/shop' }) },
    { name: 'navigateTo an unknown route', call: () => navigateTo({ url: '/pagesZ/none/none' }) },
    { name: 'navigateTo a route not built yet', call: () => navigateTo({ url: '/pagesA/unbuilt/unbuilt' }) },
    { name: 'redirectTo a tab route', call: () => redirectTo({ url: '/pages/shop/shop' }) },
    { name: 'switchTab to a screen that is not a tab', call: () => switchTab({ url: '/pagesA/a/a' }) },
    { name: 'reLaunch to an unknown route', call: () => reLaunch({ url: '/nowhere' }) },
    { name: 'navigateBack at the bottom', call: () => navigateBack() },
  ])('should reject $name and leave the stack alone', async ({ call }) => {
    const harness = await start()
    await expect(call()).rejects.toHaveProperty('errMsg')
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/home/home'])
    expect(log).toEqual([])
  })

  it('should run navigation asked for inside a hook after that hook', async () => {
    const harness = await start()
    onLoadDo.a = () => {
      // Not awaited: the call marks a as leaving and queues b behind a's own opening, so the next
      // log line is written before b starts.
      navigateTo({ url: '/pagesA/b/b' })
      log.push('a.load-ended')
    }
    await navigateTo({ url: '/pagesA/a/a' })
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/home/home', 'pagesA/a/a', 'pagesA/b/b'])
    // a asked to leave while loading: it is never shown until b is closed
    expect(log).toEqual(['home.hide', 'a.load{}', 'a.load-ended', 'b.load{}', 'b.show', 'b.ready'])
    log.length = 0
    await navigateBack()
    await harness.settle()
    // Ready comes with the first show, so a, which had only been loaded, gets both now.
    expect(log).toEqual(['b.unload', 'a.show', 'a.ready'])
  })

  it('should give no onShow to a screen that relaunched away in onLoad', async () => {
    const harness = await start()
    // The request alone marks a as leaving, so its opening ends without a show; the queued
    // relaunch then unloads it.
    onLoadDo.a = () => { reLaunch({ url: '/pagesA/c/c' }) }
    await navigateTo({ url: '/pagesA/a/a' })
    await harness.settle()
    expect(harness.routes()).toEqual(['pagesA/c/c'])
    expect(log).not.toContain('a.show')
    expect(log).toContain('a.unload')
  })

  it('should show a screen whose onLoad asked for a navigation that failed', async () => {
    const harness = await start()
    // The refused request has already marked a as leaving, so its opening skips the show. Once no
    // navigation is pending, the top screen is found unshown and is shown then. The catch also
    // keeps the rejection from going unhandled.
    onLoadDo.a = () => { navigateTo({ url: '/pages/shop/shop' }).catch(() => log.push('failed')) }
    await navigateTo({ url: '/pagesA/a/a' })
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/home/home', 'pagesA/a/a'])
    expect(log).toContain('a.show')
  })

  it('should keep the same route twice as two independent screens', async () => {
    const harness = await start()
    // The differing query keeps the second call from counting as a repeat of the first.
    await navigateTo({ url: '/pagesA/a/a?n=1' })
    await navigateTo({ url: '/pagesA/a/a?n=2' })
    await harness.settle()
    const pages = getCurrentPages()
    expect(pages.map(p => p.options.n)).toEqual([undefined, '1', '2'])
    ;(pages[2].$vm as unknown as Exposed).bump()
    expect(pages[2].$vm!.count).toBe(1)
    expect(pages[1].$vm!.count).toBe(0)
  })

  it('should open one screen for a url asked twice while the first is under way, both answered alike', async () => {
    const harness = await start()
    const first = navigateTo({ url: '/pagesA/a/a?n=1' })
    const second = navigateTo({ url: '/pagesA/a/a?n=1' })
    // The very same promise comes back, not an equal one, so both callers share one outcome.
    expect(second).toBe(first)
    await expect(second).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/home/home', 'pagesA/a/a'])
    expect(log.filter(line => line.startsWith('a.load'))).toHaveLength(1)
  })

  // The window is exclusive at its end: at 100 ms the call is a repeat and the depth stays 2
  // (home, a), while at exactly 300 ms it is a new push and the depth is 3.
  it.each([
    ['100 ms after the first stood', 100, 2],
    ['300 ms after the first stood', REPEAT_PUSH_MS, 3],
  ])('should take the same url again %s only once the repeat window is over', async (_name, wait, depth) => {
    const harness = await start()
    const now = Date.now()
    // The clock is frozen before the first push, because the time it settled is taken from
    // `Date.now()`; the second call then lies exactly `wait` ms later.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    await navigateTo({ url: '/pagesA/a/a' })
    clock.mockReturnValue(now + wait)
    await navigateTo({ url: '/pagesA/a/a' })
    await harness.settle()
    expect(harness.routes()).toHaveLength(depth)
  })

  it('should take the same url again at once after another navigation', async () => {
    const harness = await start()
    await navigateTo({ url: '/pagesA/a/a' })
    // Any navigation other than a push forgets the last one, so the next push needs no wait.
    await navigateBack()
    await navigateTo({ url: '/pagesA/a/a' })
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/home/home', 'pagesA/a/a'])
    expect(log.filter(line => line.startsWith('a.load'))).toHaveLength(2)
  })

  it('should answer a repeat of a failed url with the same failure', async () => {
    await start()
    const first = navigateTo({ url: '/pagesA/unbuilt/unbuilt' })
    const second = navigateTo({ url: '/pagesA/unbuilt/unbuilt' })
    await expect(first).rejects.toHaveProperty('errMsg')
    await expect(second).rejects.toBe(await first.catch(err => err))
  })

  it('should hold taps from a navigation until 350 ms after it stood', async () => {
    vi.useFakeTimers()
    const harness = await start()
    const opening = navigateTo({ url: '/pagesA/a/a' })
    // The hold is taken synchronously when the navigation is asked for, before anything is
    // awaited.
    expect(tapsHeld()).toBe(true)
    await opening
    await harness.settle()
    // The navigation is over by now, but the hold outlasts it by TAP_HOLD_MS.
    expect(tapsHeld()).toBe(true)
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS)
    expect(tapsHeld()).toBe(false)
    vi.useRealTimers()
  })

  it('should keep a covered screen\'s state', async () => {
    const harness = await start()
    await navigateTo({ url: '/pagesA/a/a' })
    await harness.settle()
    harness.vm<Exposed>().bump()
    await navigateTo({ url: '/pagesA/b/b' })
    await navigateBack()
    await harness.settle()
    expect(harness.screen().text()).toBe('a 1')
  })
})

describe('a screen whose body its load hook loads', () => {
  const body = screen('body')
  let arrive: (() => void) | null = null
  // Stays pending until a test calls `arrive`, which is set only once the loader has been called.
  const loader = vi.fn(() => new Promise<{ default: typeof body }>((done) => {
    arrive = () => done({ default: body })
  }))
  /** leaves for c without a `stay` query, as a screen that needs a session would */
  const gate: Component = {
    name: 'gate',
    setup() {
      const { component, attach, load } = useScreenBody()
      onLoad((q) => {
        log.push('gate.load')
        // Has to happen during the load hook: the opening looks for a pending body as soon as that
        // hook returns.
        if (q.stay) load(loader)
        else reLaunch({ url: '/pagesA/c/c' })
      })
      return () => (component.value ? h(component.value, { ref: attach }) : null)
    },
  }
  const table: RouteDef[] = [...routes, { path: 'pages/gate/gate', tab: 2, load: async () => ({ default: gate }) }]

  async function open(url: string): Promise<{ harness: ScreenHarness, opened: Promise<unknown> }> {
    const harness = await mountScreen('/pages/home/home', { routes: table })
    log.length = 0
    // Forgets earlier calls but keeps the implementation.
    loader.mockClear()
    arrive = null
    const opened = reLaunch({ url })
    // not settle(): that waits for the navigation, which waits for the body
    await flushPromises()
    // The promise travels inside an object because an async function that returned it bare would
    // wait for it, and the body has not arrived yet.
    return { harness, opened }
  }

  it('should show the screen once the body stands, the body\'s load hook hearing the query first', async () => {
    const { harness, opened } = await open('/pages/gate/gate?stay=1&k=%7B')
    let done = false
    void opened.then(() => { done = true })
    await flushPromises()
    expect(log).toEqual(['home.unload', 'gate.load'])
    expect(done).toBe(false)
    arrive!()
    await opened
    await harness.settle()
    // The load hooks run a second time after the body is drawn, yet gate.load appears once: hooks
    // that already heard the query are skipped. The body's show and ready are logged because its
    // hooks register on the screen.
    expect(log).toEqual(['home.unload', 'gate.load', 'body.load{"stay":"1","k":"%7B"}', 'body.show', 'body.ready'])
    // what the body exposes stands for the screen
    harness.vm<Exposed>().bump()
    await harness.settle()
    expect(harness.screen().text()).toBe('body 1')
  })

  it('should never load the body of a screen that leaves in its load hook', async () => {
    const { harness, opened } = await open('/pages/gate/gate')
    await opened
    await harness.settle()
    expect(loader).not.toHaveBeenCalled()
    expect(harness.routes()).toEqual(['pagesA/c/c'])
    expect(log).toEqual(['home.unload', 'gate.load', 'c.load{}', 'c.show', 'c.ready'])
  })

  it('should still show a screen whose body failed to load', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Replaces the loader for one call only. The opening catches the rejection, reports it with
    // the route and carries on, so `opened` still resolves.
    loader.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    const { harness, opened } = await open('/pages/gate/gate?stay=1')
    await opened
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/gate/gate'])
    expect(errors).toHaveBeenCalledWith('页面主体加载失败: pages/gate/gate', expect.any(Error))
    errors.mockRestore()
  })
})
