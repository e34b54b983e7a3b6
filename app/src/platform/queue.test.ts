/*
 * Drives the work queue through its public calls against three fakes: storage kept as text, a
 * network the test switches, and a server that replies only when told. `setup` wires them
 * together, and its `make` builds another queue over the same three. The usual order is to add
 * items, start a flush without awaiting it, let `settle` run the pending promise steps, then
 * answer the send by its index in `calls`. Awaiting the flush before that answer would hang the
 * test.
 */
import { describe, expect, test } from 'vitest'
import { createWorkQueue, type Connectivity, type QueueStore, type SendOutcome } from './queue'

interface Item {
  id: string
  n?: number
}

/** A store kept as JSON text, as the device keeps it: a second queue over it is the app after a reload. */
function memoryStore(): QueueStore<Item> & { text: string } {
  return {
    text: '[]',
    read() {
      return JSON.parse(this.text) as Item[]
    },
    write(items) {
      this.text = JSON.stringify(items)
    },
  }
}

function network(online = true): Connectivity & { online: boolean; backOnline(): void } {
  const handlers = new Set<() => void>()
  return {
    online,
    isOnline() {
      return this.online
    },
    onOnline(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    backOnline() {
      // Set before the handlers run: a handler's flush checks `isOnline` at once and would end its
      // pass without sending.
      this.online = true
      for (const handler of handlers) handler()
    },
  }
}

/** A server whose replies the test releases by hand, one per send, in order. */
function server() {
  const calls: { item: Item; reply(outcome: SendOutcome): void; fail(): void }[] = []
  return {
    calls,
    sent: () => calls.map((call) => call.item.id),
    send(item: Item): Promise<SendOutcome> {
      return new Promise((resolve, reject) => calls.push({ item, reply: resolve, fail: () => reject(new Error('offline')) }))
    },
  }
}

/**
 * A timer fires only after the queued promise callbacks, so a reply, the drop that follows it and
 * the next send are all done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(options: { online?: boolean; canSend?: () => boolean } = {}) {
  const store = memoryStore()
  const net = network(options.online)
  const backend = server()
  const make = () =>
    createWorkQueue<Item>({ store, keyOf: (item) => item.id, send: (item) => backend.send(item), connectivity: net, canSend: options.canSend })
  return { store, net, backend, queue: make(), make }
}

describe('the device work queue', () => {
  test('an item stays stored until its send succeeds; a failed send is tried again when the network is back', async () => {
    const { queue, backend, net } = setup()
    queue.start()
    queue.add({ id: 'a' })
    // The empty pass begun by `start` is not over yet, so this call sets `again` and gets the same
    // promise back; the second round is the one that sends `a`.
    const first = queue.flush()
    await settle()
    expect(backend.sent()).toEqual(['a'])
    expect(queue.waiting()).toEqual([{ id: 'a' }])
    backend.calls[0]!.fail()
    await first
    expect(queue.waiting()).toEqual([{ id: 'a' }])

    net.backOnline()
    await settle()
    expect(backend.sent()).toEqual(['a', 'a'])
    backend.calls[1]!.reply('sent')
    await settle()
    expect(queue.waiting()).toEqual([])
  })

  test('a flush asked for while a send is out never sends the same item twice at once', async () => {
    const { queue, backend } = setup()
    queue.add({ id: 'a' })
    // The first call sends `a`; the other two share its promise and set `again`, so one more pass
    // runs after the reply and finds the store empty.
    const flushes = [queue.flush(), queue.flush(), queue.flush()]
    await settle()
    expect(backend.sent()).toEqual(['a'])
    backend.calls[0]!.reply('sent')
    await Promise.all(flushes)
    expect(backend.sent()).toEqual(['a'])
  })

  test('an item added while another is on its way goes after it, in the same round', async () => {
    const { queue, backend } = setup()
    queue.add({ id: 'a' })
    const done = queue.flush()
    await settle()
    queue.add({ id: 'b' })
    // The running pass finds `b` without this call, because it reads the store again after each
    // send; the extra pass asked for here has nothing left to do.
    void queue.flush()
    backend.calls[0]!.reply('sent')
    await settle()
    expect(backend.sent()).toEqual(['a', 'b'])
    backend.calls[1]!.reply('sent')
    await done
    expect(queue.waiting()).toEqual([])
  })

  test('one the server refuses for good is dropped and the next is sent', async () => {
    const { queue, backend } = setup()
    queue.add({ id: 'bad' })
    queue.add({ id: 'good' })
    const done = queue.flush()
    await settle()
    backend.calls[0]!.reply('refused')
    await settle()
    backend.calls[1]!.reply('sent')
    await done
    expect(backend.sent()).toEqual(['bad', 'good'])
    expect(queue.waiting()).toEqual([])
  })

  test('a failed send stops the round: the items after it wait, in their order', async () => {
    const { queue, backend } = setup()
    queue.add({ id: 'a' })
    queue.add({ id: 'b' })
    const done = queue.flush()
    await settle()
    // The rejection ends the pass before `b` is looked at, and no other flush was asked for, so
    // `done` fulfils with both items still stored.
    backend.calls[0]!.fail()
    await done
    expect(backend.sent()).toEqual(['a'])
    expect(queue.waiting().map((item) => item.id)).toEqual(['a', 'b'])
  })

  test('offline or signed out nothing is sent; items wait on the device and survive a reload', async () => {
    let signedIn = false
    const { queue, backend, net, make } = setup({ online: false, canSend: () => signedIn })
    queue.add({ id: 'a', n: 1 })
    await queue.flush()
    // Setting the field directly calls no handler, so in the next flush `canSend` alone holds the
    // item back.
    net.online = true
    await queue.flush()
    expect(backend.sent()).toEqual([])

    const reloaded = make()
    expect(reloaded.waiting()).toEqual([{ id: 'a', n: 1 }])
    signedIn = true
    reloaded.start()
    await settle()
    expect(backend.sent()).toEqual(['a'])
  })

  test('adding an item with a key already waiting replaces it, and listeners hear of each change', async () => {
    const { queue, backend } = setup({ online: false })
    let changes = 0
    queue.subscribe(() => (changes += 1))
    queue.add({ id: 'a', n: 1 })
    queue.add({ id: 'a', n: 2 })
    expect(queue.waiting()).toEqual([{ id: 'a', n: 2 }])
    // A replacement is one write and one call to the listeners, so two adds count as two changes,
    // not three.
    expect(changes).toBe(2)
    expect(backend.sent()).toEqual([])
  })
})
