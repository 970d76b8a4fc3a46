/*
 * Calls the exported functions of both API modules through the real request code and checks what
 * reaches the network layer. The table holds the expectations: one test compares its names with
 * the modules' exports, and a parameterised test calls the function of each row. Before each test
 * a token is stored and a fake transport installed, which records the request options in `sent`
 * and answers with a fixed success, so the assertions read the recorded request after the call has
 * settled.
 */
import type { RequestOptions } from '@/platform/network'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/config'
import { setStorageSync } from '@/platform'
import { setTransport } from '@/platform/network'
import { TOKEN } from '@/utils/storageKeys'
import * as appApi from './appApi'
import * as commonApi from './commonApi'

/**
 * The argument is optional because rows marked `NO_BODY` are called with nothing at all.
 */
type Call = (data?: object) => Promise<unknown>
/**
 * The cast through `unknown` drops each function's own body type so that functions can be looked
 * up by the names in the table. The compiler therefore doesn't check those names; a misspelt one
 * fails at run time, in the comparison with the exports.
 */
const catalogues = { appApi, commonApi } as unknown as Record<'appApi' | 'commonApi', Record<string, Call>>

const yes = true
const no = false
/**
 * Only its truthiness counts: rows without a fifth column give `undefined` and are called with the
 * probe body.
 */
const NO_BODY = 'no body'

// [catalogue, function, path, token, body]
const table: [keyof typeof catalogues, string, string, boolean, string?][] = [
  ['appApi', 'appSmsSend', '/auth/app/sms/code/send', yes],
  ['appApi', 'checkCode', '/auth/app/sms/code/send/check', yes],
  ['appApi', 'appCodeLogin', '/auth/app/code/login', yes],
  ['appApi', 'appTamrikLogin', '/auth/app/tamrik/login', yes],
  ['appApi', 'setPassword', '/auth/app/pwd/update', yes],
  ['appApi', 'appPhoneCodeList', '/auth/app/phone/code/list', no],
  ['appApi', 'cancelAccount', '/auth/app/cancel/account', yes],
  ['commonApi', 'login', '/auth/wx/login', no],
  ['appApi', 'userDetail', '/user/info/detail', yes],
  ['commonApi', 'userInfo', '/user/info/detail', yes],
  ['appApi', 'updateInfo', '/user/info/update', yes],
  ['appApi', 'updateAvatar', '/user/info/update/avatar', yes],
  ['appApi', 'realNameAuth', '/user/info/realNameAuth', yes],
  ['appApi', 'bindCid', '/user/push/bindCid', yes],
  ['appApi', 'unbindCid', '/user/push/unbindCid', yes],
  ['appApi', 'followConfirm', '/user/follow/confirm', yes],
  ['appApi', 'followCancel', '/user/follow/cancel', yes],
  ['appApi', 'followMe', '/user/follow/followMy/page', yes],
  ['appApi', 'userFollowPage', '/user/follow/myFollow/page', yes],
  ['appApi', 'myFollowPage', '/user/follow/myFollow/page', yes],
  ['appApi', 'blacklistCheck', '/user/blacklist/check', yes],
  ['appApi', 'addBlacklist', '/user/blacklist/confirm', yes],
  ['appApi', 'cancelBlacklist', '/user/blacklist/cancel', yes],
  ['appApi', 'userBlacklist', '/user/blacklist/myBlack/page', yes],
  ['appApi', 'chatPage', '/user/chat/contacts/page', yes],
  ['appApi', 'getAskMessageDetail', '/user/chat/msg/history/page', yes],
  ['appApi', 'addAskMessage', '/user/chat/msg/send', yes],
  ['appApi', 'contactsDelete', '/user/chat/contacts/delete', yes],
  ['appApi', 'getUnreadMessageCount', '/user/chat/msg/unread/count', yes],
  ['appApi', 'visitorAdd', '/user/visitor/add', yes],
  ['appApi', 'visMyPage', '/user/visitor/visMy/page', yes],
  ['appApi', 'visCount', '/user/visitor/visCount', yes],
  ['appApi', 'addCollect', '/user/collect/add', yes],
  ['appApi', 'deleteCollect', '/user/collect/delete', yes],
  ['appApi', 'collectPage', '/user/collect/page', yes],
  ['appApi', 'addBrowse', '/user/browse/add', yes],
  ['appApi', 'browsePage', '/user/browse/page', yes],
  ['appApi', 'evaluationStatics', '/user/evaluation/statics', yes],
  ['appApi', 'evaluationAdd', '/user/evaluation/add', yes],
  ['appApi', 'reportAdd', '/user/report/add', yes],
  ['appApi', 'historyList', '/user/search/history/list', yes],
  ['appApi', 'historyAdd', '/user/search/history/add', yes],
  ['appApi', 'historyDeleteAll', '/user/search/history/deleteAll', yes],
  ['appApi', 'groupList', '/user/shop/group/list', yes],
  ['appApi', 'groupAdd', '/user/shop/group/add', yes],
  ['appApi', 'groupUpdate', '/user/shop/group/update', yes],
  ['appApi', 'groupDelete', '/user/shop/group/delete', yes],
  ['commonApi', 'purchasePage', '/posts/purchase/page', no],
  ['commonApi', 'userPurchasePage', '/posts/purchase/page', yes],
  ['commonApi', 'purchaseDetail', '/posts/purchase/detail', no],
  ['appApi', 'purchaseAdd', '/posts/purchase/add', yes],
  ['appApi', 'purchaseUpdate', '/posts/purchase/update', yes],
  ['appApi', 'purchaseDelete', '/posts/purchase/delete', yes],
  ['appApi', 'getPurchasePeople', '/posts/purchase/stat/people', yes],
  ['appApi', 'getContentBg', '/posts/purchase/content/bg', yes, NO_BODY],
  ['appApi', 'getContentFont', '/posts/purchase/content/font', yes, NO_BODY],
  ['commonApi', 'salePage', '/posts/sale/page', no],
  ['appApi', 'salePage', '/posts/sale/page', yes],
  ['commonApi', 'userSalePage', '/posts/sale/page', yes],
  ['appApi', 'saleDetail', '/posts/sale/detail', yes],
  ['appApi', 'saleAdd', '/posts/sale/add', yes],
  ['appApi', 'saleUpdate', '/posts/sale/update', yes],
  ['appApi', 'deleteUpdate', '/posts/sale/delete', yes],
  ['appApi', 'getSalePeople', '/posts/sale/stat/people', yes],
  ['commonApi', 'categoryPage', '/base/category/page', no],
  ['appApi', 'getLetterList', '/brand/letterList', yes],
  ['appApi', 'joinApply', '/user/join/apply', yes],
  ['appApi', 'applyProcess', '/user/join/apply/process', yes],
  ['appApi', 'applyRefund', '/user/join/apply/refund', yes],
  ['appApi', 'orderAdd', '/pay/order/add', yes],
  ['appApi', 'orderDetail', '/pay/order/detail', yes],
  ['appApi', 'wxAppOrderAdd', '/pay/order/wx/app/add', yes],
  ['appApi', 'wxOrderAdd', '/pay/order/wx/add', yes],
  ['appApi', 'balanceRecharge', '/user/balance/recharge', yes],
  ['appApi', 'balanceCount', '/user/balance/count', yes],
  ['appApi', 'balancePage', '/user/balance/page', yes],
  ['appApi', 'getOss', '/system/config/cos', yes, NO_BODY],
  ['appApi', 'noticePage', '/system/notice/page', yes],
  ['appApi', 'protocolDetail', '/system/protocol/detail', yes],
  ['appApi', 'configCounties', '/system/config/counties', no],
]

/**
 * Replaced by an empty array before each test, so the length check counts the requests of one call
 * only.
 */
let sent: RequestOptions[]

beforeEach(() => {
  sent = []
  // The token is stored for the `no` rows too; a missing Authorization header there shows that the
  // call left the token out, not that none existed.
  setStorageSync(TOKEN, 'tok-1')
  setTransport(async (options) => {
    sent.push(options)
    // The body is JSON text, so the test also covers its parsing into a record. One answer suits
    // every row, since the declared `data` types don't exist at run time.
    return { statusCode: 200, data: '{"code":200,"msg":"ok","data":1}', header: {} }
  })
})

describe('server-call catalogues', () => {
  it('should hold 72 functions in appApi and 8 in commonApi, every one in the table', () => {
    // Exported interfaces and types leave no run-time key, so this counts functions only. Adding
    // an endpoint means changing the count and adding a row.
    expect(Object.keys(appApi)).toHaveLength(72)
    expect(Object.keys(commonApi)).toHaveLength(8)
    // The module prefix keeps the two `salePage` functions apart. Both lists are sorted because
    // the table groups rows by endpoint, not by module.
    const listed = table.map(([catalogue, name]) => `${catalogue}.${name}`).sort()
    const exported = [...Object.keys(appApi).map(n => `appApi.${n}`), ...Object.keys(commonApi).map(n => `commonApi.${n}`)].sort()
    // Comparing whole arrays rather than sets makes a repeated row fail as well as a missing or
    // surplus one.
    expect(listed).toEqual(exported)
  })

  it.each(table)('%s.%s should post to %s (token: %s)', async (catalogue, name, path, token, noBody) => {
    // `blank` holds a single space, a value the request code is expected to drop, while `probe`
    // must survive. The object is built anew for each row because the call changes it.
    const body = { probe: 1, blank: ' ' }
    const answer = await (noBody ? catalogues[catalogue][name]() : catalogues[catalogue][name](body))
    expect(answer).toEqual({ code: 200, msg: 'ok', data: 1 })
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(apiUrl(path))
    expect(sent[0].method).toBe('POST')
    // The same path can differ here: `/posts/sale/page` carries "Bearer tok-1" from appApi's
    // `salePage` but no Authorization from commonApi's.
    expect(sent[0].header?.Authorization).toBe(token ? 'Bearer tok-1' : undefined)
    if (noBody) {
      expect(sent[0].data).toBeUndefined()
    }
    else {
      // the caller's own record goes out, cleaned in place
      expect(sent[0].data).toBe(body)
      // `toEqual` ignores keys whose value is `undefined`, so this holds whether `blank` was
      // deleted or set to `undefined`.
      expect(body).toEqual({ probe: 1 })
    }
  })
})
