import type { Plugin } from 'vite'
import { createBackend } from './backend.ts'

/** Mounts the stand-in back end in Vite's dev and preview servers. */
export function devBackendPlugin(): Plugin {
  const backend = createBackend()
  return {
    name: 'pelluma-dev-backend',
    configureServer(server) {
      server.middlewares.use((req, res, next) => backend.handle(req, res, next))
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => backend.handle(req, res, next))
      // The port is known once the server listens; a pipe's address is a string and prints
      // nothing.
      server.httpServer?.once('listening', () => {
        const address = server.httpServer?.address()
        if (address && typeof address === 'object') {
          console.log(`\n  Pelluma is running at http://${address.address}:${address.port}/  (stand-in back end on the same origin)\n`)
        }
      })
    },
  }
}
