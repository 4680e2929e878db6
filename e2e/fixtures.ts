import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import type { BackendApi, Fault, LoggedRequest } from '../dev-backend/core'
import { API_PREFIX } from '../dev-backend/backend'
import { SEEDED_LOGIN_MOBILE } from '../dev-backend/routes/member'

// Every test starts from a freshly seeded stand-in back end: no sessions, no
// faults, an empty request log.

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

/** The tokens of the seeded member 1's session. */
export type MemberSession = ReturnType<BackendApi['issueToken']>

export const test = base.extend<{ standIn: StandIn; memberSession: MemberSession; signedIn: Page }>({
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

  // Member 1 signed in by SMS code (any six digits), as the login page does.
  memberSession: async ({ request, standIn: _reset }, use) => {
    const res = await request.post(`${API_PREFIX}/app-api/member/auth/sms-login`, { data: { mobile: SEEDED_LOGIN_MOBILE, code: '123456' } })
    const answer = (await res.json()) as { code: number; msg: string; data: MemberSession }
    if (answer.code !== 0) throw new Error(`the stand-in refused the sign-in: ${answer.msg}`)
    await use({ accessToken: answer.data.accessToken, refreshToken: answer.data.refreshToken })
  },

  // The page with that session stored, as a restart of the app finds it. It
  // is stored before the first load of the tab only, so that a sign-out or
  // an expired session stays over reloads.
  signedIn: async ({ page, memberSession }, use) => {
    await page.addInitScript(({ accessToken, refreshToken }) => {
      if (sessionStorage.getItem('test-signed-in')) return
      localStorage.setItem('pelluma-secure:Authorization', JSON.stringify(accessToken))
      localStorage.setItem('pelluma-secure:Refresh-Token', JSON.stringify(refreshToken))
      sessionStorage.setItem('test-signed-in', '1')
    }, memberSession)
    await use(page)
  },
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
