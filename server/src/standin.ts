/*
 * Registers the control routes under `/__standin/`, which show recorded requests and reports,
 * change the store, send push messages and serve drawn pictures. Most handlers return a status and
 * JSON for the router; pictures and an opened push stream write to `c.res` themselves. State sits
 * in `c.store` and `c.hub`, except for the picture cache, which belongs to the module and so
 * outlives a store reset.
 */
import { carColours, drawAvatar, drawCarPicture } from './png'
import type { Rgba } from './png'
import { text } from './json'
import { CAR_PICTURE_COUNT } from './seedListings'
import type { ControlContext, ControlRouter } from './router'
import type { PushMessage } from './types'
import { seedHostileTexts } from './xssSeed'

const AVATAR_COLOURS: Record<string, Rgba> = {
  'avatar1.png': [255, 122, 69, 255],
  'avatar2.png': [64, 150, 255, 255],
  'avatar3.png': [7, 193, 96, 255],
  'avatar4.png': [114, 46, 209, 255],
  'avatar5.png': [250, 173, 20, 255],
}
/** Generated pictures by file name, drawn on first request. */
const pictureCache = new Map<string, Buffer>()

/**
 * Copies the fields of the right type and leaves out the rest without an error: `{ title: 5,
 * content: 'a' }` gives `{ content: 'a' }`.
 */
function pushMessage(body: Record<string, unknown>): PushMessage {
  const message: PushMessage = {}
  if (typeof body.title === 'string') message.title = body.title
  if (typeof body.content === 'string') message.content = body.content
  const payload = body.payload
  // The truthiness check keeps out null, whose `typeof` is 'object' as well.
  if (typeof payload === 'string' || (payload && typeof payload === 'object' && !Array.isArray(payload))) {
    message.payload = payload as PushMessage['payload']
  }
  return message
}

/**
 * The name is the cache key, so two different drawings must not share one.
 */
function sendPicture(c: ControlContext, name: string, draw: () => Buffer): void {
  let png = pictureCache.get(name)
  if (!png) {
    png = draw()
    pictureCache.set(name, png)
  }
  c.res.writeHead(200, { ...c.cors, 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'public, max-age=3600' })
  // HEAD gets the length of the whole picture but no body.
  c.res.end(c.req.method === 'HEAD' ? undefined : png)
}

export function registerStandin(router: ControlRouter): void {
  router.control('GET', '/__standin/requests', c => ({ json: c.store.requests }))

  router.control('POST', '/__standin/reset', (c) => {
    c.store.reset()
    return { json: { code: 200, msg: '操作成功' } }
  })

  router.control('POST', '/__standin/unread', (c) => {
    const userId = text(c.body.userId)
    const count = Number(c.body.count)
    // A missing count becomes NaN and is refused; zero is allowed.
    if (!userId || !Number.isInteger(count) || count < 0) return { status: 400, json: { code: 500, msg: '参数错误' } }
    c.store.unread.set(userId, count)
    return { json: { code: 200, msg: '操作成功' } }
  })

  router.control('GET', '/__standin/sms', (c) => {
    const phone = (c.query.get('phone') ?? '').trim()
    let last: { code: string, issuedAt: number } | null = null
    for (const [key, sent] of c.store.smsCodes) {
      // The bar ends the phone number, so a shorter number can't match a longer one. On equal
      // times the later entry of the map wins.
      if (key.startsWith(`${phone}|`) && (!last || sent.issuedAt >= last.issuedAt)) last = sent
    }
    return { json: { code: last?.code ?? null } }
  })

  router.control('GET', '/__standin/push/stream', (c) => {
    const cid = (c.query.get('cid') ?? '').trim()
    if (!cid) return { status: 400, json: { code: 500, msg: 'cid不能为空' } }
    c.hub.open(cid, c.res, c.cors)
  })

  router.control('POST', '/__standin/push/send', (c) => {
    const userId = text(c.body.userId)
    const message = pushMessage(c.body)
    let delivered = 0
    // A user can have several cids bound, so the results are added up.
    for (const [cid, binding] of c.store.cidBindings) {
      if (binding.userId === userId) delivered += c.hub.send(cid, message)
    }
    return { json: { code: 200, msg: '操作成功', data: { delivered } } }
  })

  router.control('POST', '/__standin/push/sendToCid', (c) => {
    const delivered = c.hub.send(text(c.body.cid), pushMessage(c.body))
    return { json: { code: 200, msg: '操作成功', data: { delivered } } }
  })

  router.control('GET', '/__standin/reports', c => ({ json: c.store.reports }))

  router.control('POST', '/__standin/xss', (c) => {
    const vectors = c.body.vectors
    // `every` is true for an empty list, hence the separate length check.
    if (!Array.isArray(vectors) || !vectors.length || !vectors.every(v => typeof v === 'string')) {
      return { status: 400, json: { code: 500, msg: 'vectors 须为非空的文本列表' } }
    }
    seedHostileTexts(c.store, vectors)
    return { json: { code: 200, msg: '操作成功' } }
  })

  for (const [name, colour] of Object.entries(AVATAR_COLOURS)) {
    router.control('GET', `/__standin/static/${name}`, c => sendPicture(c, name, () => drawAvatar(colour)))
  }
  for (let n = 1; n <= CAR_PICTURE_COUNT; n++) {
    // Colours are worked out at registration, the picture itself on its first request.
    const { sky, paint } = carColours(n)
    router.control('GET', `/__standin/static/car-${n}.png`, c => sendPicture(c, `car-${n}.png`, () => drawCarPicture(sky, paint)))
  }
}
