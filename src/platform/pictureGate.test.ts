/*
 * Tests the gate that holds pictures back during a cold start, together with the request counter
 * it relies on. Timers are faked and animation frames are queued by hand, so each test decides
 * when time passes, when a frame is drawn and when a request is answered. The gate, the transport
 * and the counter are module state shared by the tests, so each test has to leave the gate open
 * and no request in flight.
 */
import type { RequestSuccess } from './network'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { request, setTransport, whenNetworkQuiet } from './network'
import { holdPicturesForStart, openPictures, PICTURE_HOLD_LIMIT_MS, picturesMayLoad, vPicture } from './pictureGate'

const OK: RequestSuccess = { statusCode: 200, data: '{}', header: {} }

let frames: FrameRequestCallback[]

/** Runs the animation frames asked for so far, one frame at a time. */
async function drawFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Taking the queue out first leaves a frame requested by a running callback for the next step,
    // as in a browser.
    const due = frames.splice(0)
    for (const frame of due) frame(performance.now())
    // Advancing by 0 ms lets promise callbacks run between frames without bringing the hold limit
    // nearer.
    await vi.advanceTimersByTimeAsync(0)
  }
}

const picture = ref<string | undefined>('/a.png')
/**
 * Reading `picture.value` during render makes a change of address re-render the image and reach
 * the directive's `updated` hook.
 */
const Pictures = defineComponent(() => () => h('div', [
  withDirectives(h('img', { class: 'pic' }), [[vPicture, picture.value]]),
  withDirectives(h('button', { class: 'kind' }), [[vPicture, '/kind.png', 'background']]),
]))

function deferred<T>(): { promise: Promise<T>, resolve: (value: T) => void, reject: (err: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
  picture.value = '/a.png'
})

afterEach(() => {
  // The gate is module state: left shut, it would hide the pictures of the next test, which
  // expects them at once.
  openPictures()
  setTransport(null)
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the picture gate', () => {
  it('should show pictures at once when no start holds them', () => {
    const wrapper = mount(Pictures, { attachTo: document.body })
    expect(wrapper.find('.pic').attributes('src')).toBe('/a.png')
    expect((wrapper.find('.kind').element as HTMLElement).style.backgroundImage).toBe('url("/kind.png")')
  })

  it('should show a cold start\'s pictures only after its screen stands, its requests answered and their content drawn', async () => {
    const answer = deferred<RequestSuccess>()
    setTransport(() => answer.promise)
    const screenStands = holdPicturesForStart()
    const wrapper = mount(Pictures, { attachTo: document.body })
    const img = wrapper.find('.pic')

    const first = request({ url: '/posts/purchase/page' })
    await drawFrames(5)
    expect(img.attributes('src')).toBeUndefined()
    screenStands()
    await vi.advanceTimersByTimeAsync(1)
    // The screen stands now, but the unanswered request keeps the gate from even starting to count
    // frames.
    await drawFrames(5)
    expect(img.attributes('src')).toBeUndefined()

    answer.resolve(OK)
    await first
    // the answer's cards go on the screen: the pictures wait until frames have shown them
    document.body.append(document.createElement('article'))
    // The first step finds no frame queued, since the gate starts watching only in a promise
    // callback after the answer; the second brings its count of still frames to 1. The next two
    // steps make it 2 and then 3, and only a count above 2 opens the gate.
    await drawFrames(2)
    expect(picturesMayLoad()).toBe(false)
    await drawFrames(2)
    expect(img.attributes('src')).toBe('/a.png')
    expect((wrapper.find('.kind').element as HTMLElement).style.backgroundImage).toBe('url("/kind.png")')
  })

  it('should show the pictures after a while when the first requests hang', async () => {
    const hangs = deferred<RequestSuccess>()
    setTransport(() => hangs.promise)
    // The second call reports the screen as standing straight away. The gate looks at the network
    // only after a 0 ms timer, so the request made below is still counted.
    holdPicturesForStart()()
    const wrapper = mount(Pictures, { attachTo: document.body })
    const asked = request({ url: '/hangs' }).catch(() => {})
    // At 2999 ms the pictures are still held; the one millisecond after that reaches the limit of
    // 3000.
    await vi.advanceTimersByTimeAsync(PICTURE_HOLD_LIMIT_MS - 1)
    expect(wrapper.find('.pic').attributes('src')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.pic').attributes('src')).toBe('/a.png')
    // Settling the request brings the shared counter back to 0; left hanging, it would block the
    // later test that first waits for a quiet network.
    hangs.reject(new Error('timeout'))
    await asked
  })

  it('should show the last address a held picture was given, and nothing for one gone meanwhile', async () => {
    holdPicturesForStart()
    const wrapper = mount(Pictures, { attachTo: document.body })
    picture.value = '/b.png'
    // The directive's update runs with the re-render; it cancels the wait for the old address and
    // queues the new one.
    await nextTick()
    const img = wrapper.find('.pic').element
    // Unmounting cancels the wait, so opening the gate afterwards leaves the detached image
    // without a source.
    wrapper.unmount()
    openPictures()
    expect(img.getAttribute('src')).toBeNull()

    holdPicturesForStart()
    const again = mount(Pictures, { attachTo: document.body })
    picture.value = '/c.png'
    await nextTick()
    openPictures()
    expect(again.find('.pic').attributes('src')).toBe('/c.png')
  })
})

describe('whenNetworkQuiet', () => {
  it('should wait for every request in flight, a failed one and one that throws at once included', async () => {
    const a = deferred<RequestSuccess>()
    const b = deferred<RequestSuccess>()
    const answers = [a.promise, b.promise]
    setTransport(() => answers.shift()!)
    await whenNetworkQuiet()

    const quiet = vi.fn()
    void request({ url: '/a' })
    // `request` passes the rejection on to its caller, so it is caught here to keep it from
    // surfacing as unhandled.
    void request({ url: '/b' }).catch(() => {})
    void whenNetworkQuiet().then(quiet)
    a.resolve(OK)
    await vi.advanceTimersByTimeAsync(0)
    expect(quiet).not.toHaveBeenCalled()
    b.reject(new Error('down'))
    await vi.advanceTimersByTimeAsync(0)
    expect(quiet).toHaveBeenCalledOnce()

    setTransport(() => { throw new Error('no transport') })
    await expect(request({ url: '/c' })).rejects.toThrow('no transport')
    // This would never resolve if the synchronous throw had left the counter at 1.
    await whenNetworkQuiet()
  })
})
