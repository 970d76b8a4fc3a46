/**
 * App Pay parameters from a `wxAppOrderAdd` answer. The server names its values differently
 * from answer to answer; each payment screen reads them through one of the alias sets here.
 */
import type { AppPayParams } from '@/platform'

type ReadField = Exclude<keyof AppPayParams, 'package'>

export interface PayAliasSet {
  names: Record<ReadField, readonly string[]>
  /** remove the first "prepay_id=" from the prepay id found */
  stripPrepayPrefix: boolean
}

/** Every name the server has been seen to use (deposit and margin payments). */
export const FULL_PAY_ALIASES: PayAliasSet = {
  names: {
    appid: ['appid', 'appId', 'AppId'],
    partnerid: ['partnerid', 'partnerId', 'partnerID', 'mchId', 'mchid', 'merchantId', 'merchantID'],
    prepayid: ['prepayid', 'prepayId', 'prepayID', 'packageValue', 'package'],
    noncestr: ['noncestr', 'nonceStr', 'nonce'],
    timestamp: ['timestamp', 'timeStamp'],
    sign: ['sign', 'signValue', 'paySign'],
  },
  stripPrepayPrefix: true,
}

/** The top-up's shorter set: two names a field, the prepay id used as received. */
export const SHORT_PAY_ALIASES: PayAliasSet = {
  names: {
    appid: ['appid', 'appId'],
    partnerid: ['partnerid', 'partnerId'],
    prepayid: ['prepayid', 'prepayId'],
    noncestr: ['noncestr', 'nonceStr'],
    timestamp: ['timestamp', 'timeStamp'],
    sign: ['sign', 'paySign'],
  },
  stripPrepayPrefix: false,
}

/** Without any of these the payment is not started; an empty `noncestr` does not stop it. */
export const REQUIRED_PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'sign'] as const

const PACKAGE = 'Sign=WXPay'
const PREPAY_PREFIX = 'prepay_id='

// 0, '' and null count as absent, so the next alias gets its turn
function firstPresent(data: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const value = data[name]
    if (value !== undefined && value !== null && value !== '' && value !== 0) return value
  }
  return undefined
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The seven App Pay fields; `now` gives the time when the answer has none. */
export function appPayParams(data: Record<string, unknown>, aliases: PayAliasSet = FULL_PAY_ALIASES, now = Date.now()): AppPayParams {
  const read = (field: ReadField) => asText(firstPresent(data, aliases.names[field]))
  const prepay = firstPresent(data, aliases.names.prepayid)
  let prepayid = typeof prepay === 'string' ? prepay : ''
  if (aliases.stripPrepayPrefix) prepayid = prepayid.replace(PREPAY_PREFIX, '')
  else if (typeof prepay === 'number') prepayid = String(prepay)
  const time = asText(firstPresent(data, aliases.names.timestamp))
  return {
    appid: read('appid'),
    partnerid: read('partnerid'),
    prepayid,
    package: PACKAGE,
    noncestr: read('noncestr'),
    timestamp: time || String(Math.floor(now / 1000)),
    sign: read('sign'),
  }
}

/** The required fields left empty, in their fixed order. */
export function missingPayParams(params: AppPayParams): string[] {
  return REQUIRED_PAY_FIELDS.filter(field => !params[field])
}
