// List replies kept as finished bytes: many phones in one area poll the same list, and reading,
// shaping and encoding it costs far more than the call itself. A kept reply is sent again only
// while the database stands exactly where it stood when the reply was read (store.ts `state`),
// so any commit, by this process or another on the same database, sends the next call to it.
import type { StateMark, Store } from '../store'

export interface ReplyCacheLimits {
  /** Replies kept; 0 keeps none. */
  entries: number
  /** Bytes they hold together; a reply larger than this is not kept. */
  bytes: number
}

export interface ReplyCache {
  /**
   * The reply for `key`: the kept bytes when nothing it was read from can have changed,
   * else `make`'s, kept when the database stood still while they were made. `key` must name
   * every input of the reply besides the database: the method, its members, the minute.
   */
  reply(key: string, make: () => Promise<Buffer>): Promise<Buffer>
}

export function replyCache(store: Store, limits: ReplyCacheLimits): ReplyCache | undefined {
  if (limits.entries === 0 || limits.bytes === 0) return undefined
  /** Where the database stood when every kept reply was read. */
  let keptAt: string | undefined
  // A Map iterates in insertion order: the first key is the one used longest ago.
  const kept = new Map<string, Buffer>()
  let bytes = 0
  /**
   * Replies being read now, each under its key with the mark taken before its read began. A
   * call that finds its key here at the same mark waits for that read instead of reading again:
   * nothing was committed between the two marks, and the read's snapshot is no older than the
   * first of them, so its reply includes every commit made before the waiting call arrived.
   */
  const reading = new Map<string, { at: string; reply: Promise<Buffer> }>()

  function forget() {
    kept.clear()
    bytes = 0
    keptAt = undefined
  }

  function keep(key: string, reply: Buffer, at: string) {
    if (keptAt !== at) forget()
    keptAt = at
    const old = kept.get(key)
    if (old !== undefined) {
      kept.delete(key)
      bytes -= old.length
    }
    while (kept.size >= limits.entries || (kept.size > 0 && bytes + reply.length > limits.bytes)) {
      const [first, value] = kept.entries().next().value!
      kept.delete(first)
      bytes -= value.length
    }
    kept.set(key, reply)
    bytes += reply.length
  }

  return {
    async reply(key, make) {
      let before
      try {
        before = await store.state()
      } catch (e) {
        // A database that cannot say where it stands vouches for nothing kept.
        forget()
        throw e
      }
      if (before.mark === keptAt) {
        const hit = kept.get(key)
        if (hit !== undefined) {
          kept.delete(key)
          kept.set(key, hit)
          return hit
        }
      }
      if (!before.settled) return read(key, make, before)
      const shared = reading.get(key)
      if (shared !== undefined && shared.at === before.mark) return shared.reply
      const reply = read(key, make, before)
      const entry = { at: before.mark, reply }
      reading.set(key, entry)
      const done = () => {
        if (reading.get(key) === entry) reading.delete(key)
      }
      reply.then(done, done)
      return reply
    },
  }

  async function read(key: string, make: () => Promise<Buffer>, before: StateMark) {
    let reply: Buffer
    let after
    try {
      reply = await make()
    } catch (e) {
      forget()
      throw e
    }
    try {
      after = await store.state()
    } catch {
      forget()
      return reply
    }
    // Kept only when no change came between the two marks, and none was left open to be
    // undone: what was read is then what the database holds at that mark.
    if (
      before.settled &&
      after.settled &&
      after.mark === before.mark &&
      reply.length <= limits.bytes
    ) {
      keep(key, reply, after.mark)
    }
    return reply
  }
}
