// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { listenBackend, type BackendServer } from '../test-server'
import { createBackend } from '../backend'

const backend = createBackend()
let server: BackendServer
let base = ''

beforeAll(async () => {
  server = await listenBackend(backend)
  base = server.base
})
afterAll(() => server.close())
beforeEach(() => backend.reset())

async function sendCode(mobile: unknown) {
  const res = await fetch(`${base}/pellumi/app-api/member/auth/send-sms-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, scene: 1 }),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

describe('SMS code', () => {
  it.each([['12800138000'], ['1380013800'], [''], [undefined]])('refuses the mobile %j', async (mobile) => {
    expect((await sendCode(mobile)).code).not.toBe(0)
  })

  it('sends once a minute per mobile', async () => {
    expect(await sendCode('13800138000')).toMatchObject({ code: 0, data: true })
    const again = await sendCode('13800138000')
    expect(again.code).not.toBe(0)
    expect(again.msg).toContain('频繁')
    expect((await sendCode('13900139000')).code).toBe(0)
  })
})

describe('agreement pages', () => {
  it.each([['user-agreement', '用户协议'], ['privacy-policy', '隐私政策']])('serves %s as HTML', async (name, title) => {
    const res = await fetch(`${base}/protocol/${name}.html`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain(title)
  })

  it('answers the status a test sets, until it is restored', async () => {
    await fetch(`${base}/__control/shell-protocol`, { method: 'POST', body: JSON.stringify({ status: 503 }) })
    expect((await fetch(`${base}/protocol/user-agreement.html`)).status).toBe(503)
    await fetch(`${base}/__control/shell-protocol`, { method: 'POST', body: JSON.stringify({ status: 200 }) })
    expect((await fetch(`${base}/protocol/user-agreement.html`)).status).toBe(200)
  })
})
