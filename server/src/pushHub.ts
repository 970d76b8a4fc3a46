import type { ServerResponse } from 'node:http'
import type { PushMessage } from './types'

const KEEP_ALIVE_MS = 15_000

/** The open push streams of browser clients, by push client id. */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>()

  /** Keeps `res` open as a Server-Sent Events stream for `cid` until the client goes away. */
  open(cid: string, res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Connection': 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    res.write('retry: 2000\n\n')
    const set = this.streams.get(cid) ?? new Set<ServerResponse>()
    set.add(res)
    this.streams.set(cid, set)
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    res.on('close', () => {
      clearInterval(keepAlive)
      set.delete(res)
      if (!set.size) this.streams.delete(cid)
    })
  }

  /** Sends one message to every stream of `cid`; answers how many got it. */
  send(cid: string, message: PushMessage): number {
    const set = this.streams.get(cid)
    if (!set) return 0
    const event = `data: ${JSON.stringify(message)}\n\n`
    for (const res of set) res.write(event)
    return set.size
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }
}
