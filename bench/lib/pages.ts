// What the client benches measure, and a free loopback port for the servers they start.
import { createServer } from 'node:net'

/** The five tabs and the login page. */
export const PAGES = [
  { name: 'exercise tab', path: '/pages/index/index' },
  { name: 'circle tab', path: '/pages/circle/index' },
  { name: 'mall tab', path: '/pages/mall/index' },
  { name: 'nearby tab', path: '/pages/nearby/index' },
  { name: 'mine tab', path: '/pages/mine/index' },
  { name: 'login', path: '/pages/login/index' },
]

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}
