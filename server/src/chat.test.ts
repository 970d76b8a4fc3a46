// @vitest-environment node
import { parse } from 'lossless-json'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'
import { BLOCKED_SEND } from './api/chat'
import { PushHub } from './pushHub'

/**
 * U1 to U5 log in as 880001 to 880005. Their ids are text, since a number would lose the last
 * digits.
 */
const U1 = '1860427391058231297'
const U2 = '1860427391058231298'
const U3 = '1860427391058231299'
const U4 = '1860427391058231300'
const U5 = '1860427391058231301'
let server: RunningServer

type Json = Record<string, unknown> & { rows?: Record<string, unknown>[], data?: unknown, total?: number }

// long ids stay exact: as text
function read(body: string): Json {
  // A number is converted only if it is a safe integer. Anything else stays text, so 15 becomes a
  // number while a 19-digit id, or a value like 12.5, remains a string.
  return parse(body, undefined, v => (Number.isSafeInteger(Number(v)) ? Number(v) : v)) as Json
}

/**
 * Without a token no Authorization header is sent, which the 401 check relies on.
 */
async function call(path: string, body: unknown, token?: string): Promise<Json> {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return read(await res.text())
}

async function login(tamrikNo: string): Promise<string> {
  const answer = await call('/auth/app/tamrik/login', { tamrikNo, password: 'melvora123' })
  return (answer.data as { access_token: string }).access_token
}

/**
 * The id passed as me must belong to the token's user, or the call is refused. A refusal has no
 * rows and would show here as an empty list, so refusals are tested through call.
 */
async function contacts(token: string, me: string): Promise<Record<string, unknown>[]> {
  return (await call('/user/chat/contacts/page', { userId: me }, token)).rows ?? []
}

async function unread(token: string, me: string): Promise<unknown> {
  return (await call('/user/chat/msg/unread/count', { userId: me }, token)).data
}

/**
 * Reading has a side effect: it marks the peer's messages to the caller as read, so a later unread
 * count is lower. Take counts first when the old value matters.
 */
function history(token: string, me: string, peer: string, pageSize?: number): Promise<Json> {
  return call('/user/chat/msg/history/page', { sendUserId: me, receiveUserId: peer, ...(pageSize ? { pageParam: { pageNum: 1, pageSize } } : {}) }, token)
}

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, staticDir: null })
})

afterAll(async () => {
  await server.close()
})

// Restores the seeded conversations and blocks, which the counts below start from. Each test that
// needs a token logs in after this.
beforeEach(async () => {
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
})

describe('conversations', () => {
  it('should list the seeded rows newest first with the other side joined, and count their unread sum', async () => {
    const token = await login('880001')
    const rows = await contacts(token, U1)
    // Columns are peer id, name, role, unread count and content type. The order of rows is part of
    // the check; the empty name of U2 is expected.
    expect(rows.map(r => [r.contactsId, r.contactsNickName, r.contactsSimpleRole, r.unreadNum, r.contentType])).toEqual([
      [U5, '李师傅', 2, 3, 1],
      [U3, '速达租车', 3, 12, 2],
      [U2, '', 1, 0, 1],
      [U4, '环球租车', 4, 0, 1],
    ])
    expect(rows.every(r => r.userId === U1)).toBe(true)
    expect(rows[0]).toMatchObject({ contactsAvatar: '', lastChatMsg: '麻烦把合同发我看看' })
    // A picture message (type 2) shows its address as the last message. The port differs from run
    // to run, so it is matched by pattern.
    expect(rows[1].lastChatMsg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__standin\/static\/car-5\.png$/)
    // The sum over the four rows: 3 + 12 + 0 + 0 = 15.
    expect(await unread(token, U1)).toBe(15)
    // the other side's row of each conversation
    expect((await contacts(await login('880005'), U5)).map(r => [r.contactsId, r.unreadNum])).toEqual([[U1, 0]])
  })

  it('should refuse rows, history, sends and deletes naming another user as the actor', async () => {
    const token = await login('880001')
    // The token's user is U1, so a body naming U2 or U5 as the actor gets this answer whatever the
    // action is.
    const refused = { code: 500, msg: '无权操作其他用户' }
    expect(await call('/user/chat/contacts/page', { userId: U2 }, token)).toEqual(refused)
    expect(await call('/user/chat/msg/history/page', { sendUserId: U5, receiveUserId: U1 }, token)).toEqual(refused)
    expect(await call('/user/chat/msg/send', { sendUserId: U5, receiveUserId: U1, content: '冒充', contentType: 1 }, token)).toEqual(refused)
    expect(await call('/user/chat/contacts/delete', { userId: U5, contactsId: U1 }, token)).toEqual(refused)
    expect((await call('/user/chat/contacts/page', { userId: U1 })).code).toBe(401)
  })
})

describe('history', () => {
  it('should answer the latest page oldest first with the whole total, and mark the peer\'s messages read', async () => {
    const token = await login('880001')
    const first = await history(token, U1, U5, 10)
    expect(first.total).toBe(15)
    const contents = (first.rows ?? []).map(r => r.content)
    expect(contents).toHaveLength(10)
    // Pages count back from the newest message: of 15, the first page of 10 holds the 6th to the
    // 15th, so it starts in mid-conversation and ends with the latest.
    expect(contents[0]).toBe('可以，晚点发你')
    expect(contents.at(-1)).toBe('麻烦把合同发我看看')
    expect((await history(token, U1, U5, 20)).rows).toHaveLength(15)
    const times = (first.rows ?? []).map(r => String(r.sendTime))
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...times].sort()).toEqual(times)

    // The 3 messages from U5 are now read: 15 - 3 = 12, all of them from U3.
    expect(await unread(token, U1)).toBe(12)
    // U5 is still the first row, so reading does not change the order.
    expect((await contacts(token, U1))[0].unreadNum).toBe(0)
  })

  it('should leave the other side\'s unread alone when only one side reads', async () => {
    const u5 = await login('880005')
    await call('/user/chat/msg/send', { sendUserId: U5, receiveUserId: U1, content: '在吗', contentType: 1 }, u5)
    await history(u5, U5, U1, 10)
    // U5's message raises U1's count from 15 to 16, and U5 opening the conversation afterwards
    // must not lower it.
    expect(await unread(await login('880001'), U1)).toBe(16)
  })
})

describe('sending', () => {
  it('should append a message and bring both rows to it, one more unread for the receiver', async () => {
    const u1 = await login('880001')
    const u4 = await login('880004')
    // The type goes in as the text '1' here and as a number in the next call; both are accepted,
    // and the history gives back numbers.
    expect(await call('/user/chat/msg/send', { sendUserId: U1, receiveUserId: U4, content: '下周有车吗', contentType: '1' }, u1)).toMatchObject({ code: 200 })
    expect(await call('/user/chat/msg/send', { sendUserId: U1, receiveUserId: U4, content: 'https://cdn.example/p.png', contentType: 2 }, u1)).toMatchObject({ code: 200 })

    const mine = (await contacts(u1, U1))[0]
    // U4 was last in the seeded list and moves to the top. The sender's own row gains no unread.
    expect(mine).toMatchObject({ contactsId: U4, lastChatMsg: 'https://cdn.example/p.png', contentType: 2, unreadNum: 0 })
    const theirs = (await contacts(u4, U4))[0]
    // From 0 in the seed, one for each of the two messages.
    expect(theirs).toMatchObject({ contactsId: U1, contentType: 2, unreadNum: 2 })
    expect(await unread(u4, U4)).toBe(2)
    // Rows run from oldest to newest, so the two messages just sent are at the end.
    const last = (await history(u1, U1, U4, 10)).rows!.slice(-2)
    expect(last.map(r => [r.sendUserId, r.contentType, r.content])).toEqual([[U1, 1, '下周有车吗'], [U1, 2, 'https://cdn.example/p.png']])
  })

  it.each([
    ['a blank text', { content: '  \n', contentType: 1 }, '消息内容不能为空'],
    ['an unknown type', { content: '你好', contentType: 3 }, '消息类型错误'],
    ['oneself', { content: '你好', contentType: 1, receiveUserId: U1 }, '不能给自己发消息'],
    ['nobody', { content: '你好', contentType: 1, receiveUserId: '1860427391058299999' }, '用户不存在'],
  ])('should refuse %s', async (_, over, msg) => {
    const u1 = await login('880001')
    // The row's fields are spread last, so a receiveUserId in it replaces U5; the other rows keep
    // U5 as a valid receiver.
    expect(await call('/user/chat/msg/send', { sendUserId: U1, receiveUserId: U5, ...over }, u1)).toEqual({ code: 500, msg })
  })

  it('should refuse both ways once one side blocked the other, and the blocked pair of the seed', async () => {
    const u1 = await login('880001')
    expect(await call('/user/blacklist/confirm', { blackUserId: U5 }, u1)).toMatchObject({ code: 200 })
    // Blocking the same user again succeeds without adding a second entry; the size check at the
    // end would notice one.
    expect(await call('/user/blacklist/confirm', { blackUserId: U5 }, u1)).toMatchObject({ code: 200 })
    expect((await call('/user/blacklist/check', { userId: U1, blackUserId: U5 }, u1)).data).toBe(true)
    const u5 = await login('880005')
    // The check works in both directions: U5 sees true although U1 made the block.
    expect((await call('/user/blacklist/check', { userId: U5, blackUserId: U1 }, u5)).data).toBe(true)
    expect(await call('/user/chat/msg/send', { sendUserId: U5, receiveUserId: U1, content: '你好', contentType: 1 }, u5)).toEqual({ code: 500, msg: BLOCKED_SEND })
    expect(await call('/user/chat/msg/send', { sendUserId: U1, receiveUserId: U5, content: '你好', contentType: 1 }, u1)).toEqual({ code: 500, msg: BLOCKED_SEND })
    const u2 = await login('880002')
    // U2 and U3 are already blocked in the seed, so no block has to be made first.
    expect(await call('/user/chat/msg/send', { sendUserId: U2, receiveUserId: U3, content: '你好', contentType: 1 }, u2)).toEqual({ code: 500, msg: BLOCKED_SEND })
    // One seeded block plus the one U1 made, although it was confirmed twice.
    expect(server.store.blacklist.size).toBe(2)
  })
})

describe('deleting a conversation', () => {
  it('should drop the caller\'s row only, and bring it back with the next message', async () => {
    const u1 = await login('880001')
    await call('/user/chat/contacts/delete', { userId: U1, contactsId: U3 }, u1)
    expect((await contacts(u1, U1)).map(r => r.contactsId)).toEqual([U5, U2, U4])
    // U3's row carried 12 of the 15 unread, and they leave the sum together with the row.
    expect(await unread(u1, U1)).toBe(3)
    const u3 = await login('880003')
    // U3 still sees U1, as a delete touches just the caller's side.
    expect((await contacts(u3, U3)).map(r => r.contactsId)).toEqual([U1])
    await call('/user/chat/msg/send', { sendUserId: U3, receiveUserId: U1, content: '还需要婚车吗', contentType: 1 }, u3)
    // The row returns with 1 unread, not 13: the count from before the delete does not come back.
    expect((await contacts(u1, U1))[0]).toMatchObject({ contactsId: U3, unreadNum: 1, lastChatMsg: '还需要婚车吗' })
  })
})

describe('the delivery control', () => {
  it('should store a message from another user and push it to the receiver\'s bound clients as a chat', async () => {
    const sent: unknown[] = []
    // startServer creates its hub internally and does not return it, so the method is replaced on
    // the prototype, which reaches that instance because server and test share a process.
    const spy = PushHub.prototype.send
    // A plain function, not an arrow, so that this is the hub and can be passed on to the real
    // method.
    PushHub.prototype.send = function (cid, message) {
      sent.push([cid, message])
      return spy.call(this, cid, message)
    }
    try {
      const u1 = await login('880001')
      await call('/user/push/bindCid', { userId: U1, cid: 'cid-u1', platform: 'web' }, u1)
      const answer = await fetch(new URL('/__standin/chat/deliver', server.url), { method: 'POST', body: JSON.stringify({ fromUserId: U5, toUserId: U1, content: '合同看了吗？' }) })
      // The cid is bound, but the test opens no connection for it, so nothing is delivered even
      // though send is called.
      expect(await answer.json()).toMatchObject({ code: 200, data: { delivered: 0 } })
      // Exactly one push, titled with the sender's name. In the payload userId is the receiver and
      // msgUserId the sender.
      expect(sent).toEqual([['cid-u1', { title: '李师傅给你发来一条消息', content: '合同看了吗？', payload: { type: 'chat', userId: U1, msgUserId: U5 } }]])
      // The message is stored as well as pushed: 3 + 1 = 4 from U5, and 15 + 1 = 16 in all.
      expect((await contacts(u1, U1))[0]).toMatchObject({ contactsId: U5, unreadNum: 4, lastChatMsg: '合同看了吗？' })
      expect(await unread(u1, U1)).toBe(16)
    }
    finally {
      // Restored even when an expectation fails, or later tests would keep running through the
      // replaced method.
      PushHub.prototype.send = spy
    }
  })

  it('should refuse a delivery between a blocked pair', async () => {
    const answer = await fetch(new URL('/__standin/chat/deliver', server.url), { method: 'POST', body: JSON.stringify({ fromUserId: U3, toUserId: U2, content: '你好' }) })
    // Control calls show a refusal in the HTTP status too, whereas the app's own send answers 200
    // with code 500 inside.
    expect(answer.status).toBe(400)
    expect(await answer.json()).toEqual({ code: 500, msg: BLOCKED_SEND })
  })

  it('should give way to a count set by the control until the user\'s conversations change', async () => {
    const u1 = await login('880001')
    await fetch(new URL('/__standin/unread', server.url), { method: 'POST', body: JSON.stringify({ userId: U1, count: 4 }) })
    // The set value wins over the real sum of 15.
    expect(await unread(u1, U1)).toBe(4)
    await history(u1, U1, U5, 10)
    // Reading U5's messages changes a conversation, so the set 4 is dropped and the real sum
    // returns: 15 - 3 = 12.
    expect(await unread(u1, U1)).toBe(12)
  })
})

describe('the blacklist', () => {
  const blocks = async (token: string, body: Record<string, unknown> = {}) =>
    (await call('/user/blacklist/myBlack/page', body, token)).rows ?? []

  it('should list the caller\'s blocks with the blocked user, search by part of the name, and lift one by the block id', async () => {
    const u1 = await login('880001')
    await call('/user/blacklist/confirm', { blackUserId: U3 }, u1)
    await call('/user/blacklist/confirm', { blackUserId: U4 }, u1)
    const rows = await blocks(u1)
    // Together with the length check below, this demands exactly these two blocks in either order.
    expect(rows.map(r => [r.blackUserId, r.blackNickName, r.blackUserSimpleRole])).toEqual(expect.arrayContaining([[U3, '速达租车', 3], [U4, '环球租车', 4]]))
    expect(rows).toHaveLength(2)
    // A block has an id of its own, and cancel takes that one rather than the blocked user's id.
    expect(rows.every(r => r.id !== r.blackUserId)).toBe(true)
    expect((await blocks(u1, { blackNickName: '环球' })).map(r => r.blackUserId)).toEqual([U4])
    const block = rows.find(r => r.blackUserId === U3)!
    expect(await call('/user/blacklist/cancel', { id: block.id }, u1)).toMatchObject({ code: 200 })
    // Lifting a block that is already gone still succeeds, so a repeated call does no harm.
    expect(await call('/user/blacklist/cancel', { id: block.id }, u1)).toMatchObject({ code: 200 })
    expect((await blocks(u1)).map(r => r.blackUserId)).toEqual([U4])
    expect((await call('/user/blacklist/check', { userId: U1, blackUserId: U3 }, u1)).data).toBe(false)
  })

  it('should keep another user\'s block: neither listed nor lifted for the caller', async () => {
    const u1 = await login('880001')
    expect(await blocks(u1)).toEqual([])
    // After the reset the store holds a single block, the one between U2 and U3, so the first
    // value is that one.
    const seeded = [...server.store.blacklist.values()][0]!
    // Knowing the id is not enough: the block belongs to another user, so U1 is refused, and the
    // last check confirms it is still stored.
    expect(await call('/user/blacklist/cancel', { id: seeded.id }, u1)).toEqual({ code: 500, msg: '无权操作其他用户' })
    expect(await call('/user/blacklist/cancel', {}, u1)).toEqual({ code: 500, msg: '参数不完整' })
    expect(server.store.blacklist.has(seeded.id)).toBe(true)
  })
})
