import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

// Every test starts from a freshly seeded stand-in back end: no sessions, no
// faults, an empty request log.

export interface LoggedRequest {
  at: number
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  headers: Record<string, string>
}

export interface Fault {
  /** Path prefix under the API prefix; every path when absent. */
  path?: string
  mode: 'code' | 'status' | 'text' | 'delay' | 'drop'
  code?: number
  msg?: string
  status?: number
  delayMs?: number
  times?: number
}

export interface StandIn {
  /** The requests the stand-in has answered since the reset, oldest first. */
  log(): Promise<LoggedRequest[]>
  fault(fault: Fault): Promise<void>
  clearFaults(): Promise<void>
  /** Any other control of the stand-in by name. */
  control(name: string, body?: unknown): Promise<unknown>
}

async function post(request: APIRequestContext, name: string, body?: unknown): Promise<unknown> {
  const res = await request.post(`/__control/${name}`, { data: body ?? {} })
  if (!res.ok()) throw new Error(`stand-in control ${name} answered ${res.status()}`)
  return res.json()
}

export const test = base.extend<{ standIn: StandIn }>({
  standIn: [
    async ({ request }, use) => {
      await post(request, 'reset')
      await use({
        log: async () => (await post(request, 'log')) as LoggedRequest[],
        fault: async (fault) => void (await post(request, 'fault', fault)),
        clearFaults: async () => void (await post(request, 'clear-faults')),
        control: (name, body) => post(request, name, body),
      })
    },
    { auto: true },
  ],
})

/** The pages on the stack, bottom first, as the page host renders them. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.locator('[data-page-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page-route') ?? ''))
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.page-host__page--top')
}

export { expect }
