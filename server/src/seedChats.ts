import { U1, U2, U3, U4, U5 } from './seed'

/** A seed message: `ago` seconds before the store is seeded; `unread` messages are not yet read by their receiver. */
export interface SeedChatMessage {
  from: string
  to: string
  ago: number
  contentType: 1 | 2
  content: string
  unread?: boolean
}

const MIN = 60
const HOUR = 60 * MIN
const DAY = 24 * HOUR

function text(from: string, to: string, ago: number, content: string, unread = false): SeedChatMessage {
  return { from, to, ago, contentType: 1, content, unread }
}

function picture(from: string, to: string, ago: number, n: number, unread = false): SeedChatMessage {
  return { from, to, ago, contentType: 2, content: `/__standin/static/car-${n}.png`, unread }
}

// 老王车行 and 李师傅: 15 messages, 7 minutes apart, the last 3 (his) unread
const LI_LINES: readonly [string, typeof U1][] = [
  ['你好，看到你发布的求租信息了', U5],
  ['你好，是想租七座商务车吗？', U1],
  ['对，下周一到周五，五天', U5],
  ['我这边有一台别克GL8，车况很好', U1],
  ['能看看车的照片吗？', U5],
  ['可以，晚点发你', U1],
  ['价格怎么算？', U5],
  ['日租380，五天的话按350算', U1],
  ['押金多少？', U5],
  ['押金3000，还车验车后当天退', U1],
  ['可以送车到机场吗？', U5],
  ['深圳宝安机场可以，另加50', U1],
  ['好的，我再确认一下行程', U5],
  ['行程定了，周一早上九点取车', U5],
  ['麻烦把合同发我看看', U5],
]
const WITH_LI: SeedChatMessage[] = LI_LINES.map(([content, sender], i) => {
  const receiver = sender === U5 ? U1 : U5
  const fromEnd = LI_LINES.length - 1 - i
  return text(sender.userId, receiver.userId, 5 * MIN + fromEnd * 7 * MIN, content, fromEnd < 3)
})

// 老王车行 and 速达租车: two of his, then 12 unread from the company, the last a picture
const WITH_SUDA: SeedChatMessage[] = [
  text(U1.userId, U3.userId, 3 * HOUR, '贵公司有婚车车队吗？'),
  text(U1.userId, U3.userId, 3 * HOUR - 30, '下个月十八号用，需要六台'),
  ...['有的，奔驰S级做头车', '跟车可以选奥迪A6L', '六台一天总价8800', '含司机和油费', '婚车装饰另算', '装饰一台200', '需要提前一周付定金', '定金是总价的30%', '可以来门店看车', '门店在南山区科技园', '这是头车的照片'].map((content, i) =>
    text(U3.userId, U1.userId, 2 * HOUR - i * 5 * MIN, content, true)),
  picture(U3.userId, U1.userId, HOUR, 5, true),
]

// 老王车行 and 880002 (no nickname): all read, yesterday
const WITH_880002: SeedChatMessage[] = [
  text(U2.userId, U1.userId, DAY + 2 * HOUR, '请问SUV还能租吗？'),
  text(U1.userId, U2.userId, DAY + HOUR + 50 * MIN, '可以的，这周都有空车'),
  text(U2.userId, U1.userId, DAY + HOUR, '好的谢谢'),
]

// 老王车行 and 环球租车: his question answered, three days ago
const WITH_GLOBAL: SeedChatMessage[] = [
  text(U4.userId, U1.userId, 3 * DAY + HOUR, '您好，我们在日本有中文自驾服务'),
  text(U1.userId, U4.userId, 3 * DAY, '好的，有需要联系你们'),
]

export const SEED_CHATS: readonly SeedChatMessage[] = [...WITH_LI, ...WITH_SUDA, ...WITH_880002, ...WITH_GLOBAL]

/** First ids of stored messages and conversation rows, and of blocks added by the chat. */
export const FIRST_MESSAGE_ID = 1868000000000000001n
export const FIRST_CONTACT_ID = 1869000000000000001n
export const FIRST_BLOCK_ID = 1867000000000000101n
