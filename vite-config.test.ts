// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createLogger, loadConfigFromFile } from 'vite'
import { previewPort } from './vite.config.ts'

// The config and everything it imports (the stand-in back end) load as Vite
// loads them for a build or a preview, without a word of warning: their lines
// would bury the one with the address.

describe('the Vite config', () => {
  it.each([['build'], ['serve']] as const)('loads for %s without warnings', async (command) => {
    const warnings: string[] = []
    const logger = createLogger('warn')
    logger.warn = (message) => void warnings.push(message)
    logger.warnOnce = (message) => void warnings.push(message)
    const loaded = await loadConfigFromFile({ command, mode: 'standin' }, undefined, fileURLToPath(new URL('.', import.meta.url)), 'warn', logger)
    expect(loaded?.config.plugins?.length).toBeGreaterThan(0)
    expect(warnings).toEqual([])
  }, 30_000)

  it.each([
    ['PORT when set', '4399', 4399],
    ['4173 without PORT', undefined, 4173],
    ['4173 for a PORT that is no port', 'abc', 4173],
    ['4173 for a PORT out of range', '70000', 4173],
  ])('serves the preview on %s', (_name, PORT, port) => {
    expect(previewPort({ PORT })).toBe(port)
  })
})
