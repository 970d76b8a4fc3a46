/*
 * Serves one-to-one chat and the blacklist, with all state in the store. The send route and the
 * control route both go through deliver, so a message meets the same checks whether the caller
 * sends it or a test injects it. Blocks added by the blacklist routes are what deliver consults
 * through store.blocked. Only the control route also pushes the message to the receiver's bound
 * clients.
 */
import { text } from '../json'
import { pageWindow } from '../paging'
import type { AuthedContext, ControlRouter, Router } from '../router'
import { actingUser, ok, page, Refusal } from '../router'
import type { Store } from '../store'
import type { ChatMessageRecord } from '../types'
import { absoluteUrl, listedUser, requireUser } from './user'

export const BLOCKED_SEND = '对方已将您拉黑或您已拉黑对方，无法发送消息'

/**
 * Type 2 marks content that is a picture address: the list routes make it absolute and the push
 * replaces it with a label. Type 1 content passes through as it is.
 */
function contentTypeOf(value: unknown): 1 | 2 {
  const type = Number(text(value))
  if (type !== 1 && type !== 2) throw new Refusal('消息类型错误')
  return type
}

/** Checks a message between two users and stores it: both exist, differ, neither blocked the other, content not blank. */
export function deliver(store: Store, from: string, to: string, contentTypeValue: unknown, contentValue: unknown): ChatMessageRecord {
  const contentType = contentTypeOf(contentTypeValue)
  const content = typeof contentValue === 'string' ? contentValue : ''
  if (!to || !store.users.has(to)) throw new Refusal('用户不存在')
  if (from === to) throw new Refusal('不能给自己发消息')
  // Trimming serves only this test; the content is stored with its outer spaces intact.
  if (!content.trim()) throw new Refusal('消息内容不能为空')
  if (store.blocked(from, to)) throw new Refusal(BLOCKED_SEND)
  return store.appendMessage(from, to, contentType, content)
}

/**
 * Reads the required id that a request names in the given field and refuses an empty one, so the
 * handlers below can use the result without testing it again.
 */
function peerOf(ctx: AuthedContext, field: string): string {
  const peer = text(ctx.body[field])
  if (!peer) throw new Refusal('参数不完整')
  return peer
}

export function registerChat(router: Router): void {
  router.route('/user/chat/contacts/page', { auth: true }, (ctx) => {
    const me = actingUser(ctx)
    // Sorted by last chat time descending, with the row id as tie-breaker so that equal times keep
    // a fixed order.
    const rows = [...ctx.store.chatContacts.values()]
      .filter(row => row.userId === me)
      .sort((a, b) => b.lastChatTime.localeCompare(a.lastChatTime) || b.id.localeCompare(a.id))
      .map((row) => {
        // A contact whose user is gone from the store keeps its row, with an empty name and avatar
        // and role 1.
        const other = ctx.store.users.get(row.contactsId)
        return {
          id: row.id,
          userId: row.userId,
          contactsId: row.contactsId,
          contactsAvatar: other ? absoluteUrl(ctx, other.avatar) : '',
          contactsNickName: other?.nickName ?? '',
          contactsSimpleRole: other?.simpleRole ?? 1,
          lastChatTime: row.lastChatTime,
          lastChatMsg: row.contentType === 2 ? absoluteUrl(ctx, row.lastChatMsg) : row.lastChatMsg,
          contentType: row.contentType,
          unreadNum: row.unreadNum,
        }
      })
    // All rows go out at once; no page window is read from the body here.
    return page(rows)
  })

  router.route('/user/chat/msg/history/page', { auth: true }, (ctx) => {
    // In this request the caller is named by sendUserId and the peer by receiveUserId, although
    // the messages returned run in both directions.
    const me = actingUser(ctx, 'sendUserId')
    const peer = peerOf(ctx, 'receiveUserId')
    const all = ctx.store.conversation(me, peer)
    const window = pageWindow(ctx.body)
    // the latest messages of the window, still oldest first
    const size = window ? window.pageNum * window.pageSize : all.length
    const shown = all.slice(Math.max(0, all.length - size), window ? all.length - (window.pageNum - 1) * window.pageSize : all.length)
    // Asking for any page of the history marks the conversation read, not just the messages shown.
    ctx.store.markRead(me, peer)
    const rows = shown.map((m) => {
      const sender = ctx.store.users.get(m.sendUserId)
      return {
        id: m.id,
        sendUserId: m.sendUserId,
        receiveUserId: m.receiveUserId,
        sendUserAvatar: sender ? absoluteUrl(ctx, sender.avatar) : '',
        contentType: m.contentType,
        content: m.contentType === 2 ? absoluteUrl(ctx, m.content) : m.content,
        sendTime: m.sendTime,
      }
    })
    // The total is the whole conversation's length, so a client can tell that older messages
    // remain beyond this page.
    return page(rows, all.length)
  })

  router.route('/user/chat/msg/send', { auth: true }, (ctx) => {
    const me = actingUser(ctx, 'sendUserId')
    // peerOf runs before deliver, so a missing receiver is refused as an incomplete request and
    // not as an unknown user.
    deliver(ctx.store, me, peerOf(ctx, 'receiveUserId'), ctx.body.contentType, ctx.body.content)
    return ok(undefined, '发送成功')
  })

  router.route('/user/chat/contacts/delete', { auth: true }, (ctx) => {
    const me = actingUser(ctx)
    ctx.store.deleteContact(me, peerOf(ctx, 'contactsId'))
    return ok(undefined, '删除成功')
  })

  router.route('/user/blacklist/confirm', { auth: true }, (ctx) => {
    const me = ctx.userId
    const other = peerOf(ctx, 'blackUserId')
    // The user must exist before a block is stored, so a made-up id leaves no entry behind.
    requireUser(ctx, other)
    if (other === me) throw new Refusal('不能拉黑自己')
    ctx.store.addBlock(me, other)
    return ok(undefined, '拉黑成功')
  })

  // the users the caller blocked, newest first; `blackNickName` searches by part of the name
  router.route('/user/blacklist/myBlack/page', { auth: true }, (ctx) => {
    const me = actingUser(ctx)
    const word = text(ctx.body.blackNickName)
    const rows = [...ctx.store.blacklist.values()]
      .filter(entry => entry.userId === me)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
      .flatMap((entry) => {
        // When listedUser gives nothing for a blocked user and the search word, the entry drops
        // out of the list and of its total, but the block itself stays in the store.
        const user = listedUser(ctx, entry.blackUserId, word)
        if (!user) return []
        return [{
          id: entry.id,
          userId: entry.userId,
          blackUserId: entry.blackUserId,
          blackNickName: user.nickName,
          blackUserAvatar: absoluteUrl(ctx, user.avatar),
          blackUserSimpleRole: user.simpleRole,
          createTime: entry.createTime,
        }]
      })
    return page(rows)
  })

  // `id` is the block's own id; only the caller's blocks can be lifted, a second cancel is no error
  router.route('/user/blacklist/cancel', { auth: true }, (ctx) => {
    const me = actingUser(ctx)
    const id = peerOf(ctx, 'id')
    const entry = ctx.store.blacklist.get(id)
    // An id with no entry skips the ownership test, and deleting a missing key does nothing.
    if (entry && entry.userId !== me) throw new Refusal('无权操作其他用户')
    ctx.store.blacklist.delete(id)
    return ok(undefined, '解除拉黑成功')
  })
}

/** `/__standin/chat/deliver` {fromUserId, toUserId, content, contentType?}: a message sent by another user, pushed to the receiver. */
export function registerChatControls(control: ControlRouter): void {
  control.control('POST', '/__standin/chat/deliver', (c) => {
    const from = text(c.body.fromUserId)
    const to = text(c.body.toUserId)
    const sender = c.store.users.get(from)
    // deliver looks up only the receiver, so the sender is checked here; its nickname is also
    // needed for the push title.
    if (!sender) return { status: 400, json: { code: 500, msg: '发送者不存在' } }
    let message: ChatMessageRecord
    try {
      message = deliver(c.store, from, to, c.body.contentType ?? 1, c.body.content)
    }
    catch (err) {
      // The refusals of deliver become a 400 answer with their own code and text. Any other error
      // is rethrown, so a real fault is not disguised as a bad request.
      if (err instanceof Refusal) return { status: 400, json: { code: err.code, msg: err.message } }
      throw err
    }
    // In the payload, userId is the receiver and msgUserId the sender.
    const push = {
      title: `${sender.nickName || '用户'}给你发来一条消息`,
      content: message.contentType === 2 ? '[图片]' : message.content,
      payload: { type: 'chat', userId: to, msgUserId: from },
    }
    // One user may have several bound clients, so the results of each send are added up. The
    // message is already stored by now, and 0 means that no push was counted, not that the message
    // was lost.
    let delivered = 0
    for (const [cid, binding] of c.store.cidBindings) {
      if (binding.userId === to) delivered += c.hub.send(cid, push)
    }
    return { json: { code: 200, msg: '操作成功', data: { id: message.id, delivered } } }
  })
}
