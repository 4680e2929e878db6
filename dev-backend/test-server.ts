import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Backend } from './backend'

export interface BackendServer {
  /** "http://127.0.0.1:<port>" */
  readonly base: string
  close(): Promise<void>
}

/** Serves a stand-in back end on a free loopback port, for tests that talk HTTP to it. */
export async function listenBackend(backend: Backend): Promise<BackendServer> {
  const server = createServer((req, res) =>
    backend.handle(req, res, () => {
      res.statusCode = 404
      res.end()
    }),
  )
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
