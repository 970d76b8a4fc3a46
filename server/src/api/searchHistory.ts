/*
 * Keeps a list of search words per user in the store: adding appends to it, listing answers it
 * reversed, and deleting drops the whole list. Each route takes the user from `actingUser`.
 */
import { text } from '../json'
import type { Router } from '../router'
import { actingUser, ok, Refusal } from '../router'

// past the seeded words (`seedSearchHistory.ts`)
const FIRST_NEW_ENTRY = 1879000000000000101n

/** The caller's own history (`userId` must be the token's); answered newest first, as sent, never merged. */
export function registerSearchHistory(router: Router): void {
  let nextId = FIRST_NEW_ENTRY

  router.route('/user/search/history/list', { auth: true }, (ctx) => {
    const words = ctx.store.searchHistory.get(actingUser(ctx)) ?? []
    // `reverse` works in place, so it runs on a copy; on the stored list it would flip the order
    // that `add` appends to.
    return ok([...words].reverse())
  })

  router.route('/user/search/history/add', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    const content = typeof ctx.body.content === 'string' ? ctx.body.content : text(ctx.body.content)
    if (!content.trim()) throw new Refusal('搜索内容不能为空')
    const words = ctx.store.searchHistory.get(userId) ?? []
    words.push({ id: String(nextId++), content })
    ctx.store.searchHistory.set(userId, words)
    return ok(undefined, '添加成功')
  })

  router.route('/user/search/history/deleteAll', { auth: true }, (ctx) => {
    ctx.store.searchHistory.delete(actingUser(ctx))
    return ok(undefined, '删除成功')
  })
}
