// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../test-server'

const standIn = useStandIn()

const sendCode = (mobile: unknown) => standIn.call('POST', '/app-api/member/auth/send-sms-code', { mobile, scene: 1 })

describe('SMS code', () => {
  // The first has 2 as its second digit, where 3 to 9 is required; the second is a digit short; a
  // missing mobile is read as empty text.
  it.each([['12800138000'], ['1380013800'], [''], [undefined]])('refuses the mobile %j', async (mobile) => {
    expect((await sendCode(mobile)).code).not.toBe(0)
  })

  it('sends once a minute per mobile', async () => {
    expect(await sendCode('13800138000')).toMatchObject({ code: 0, data: true })
    // Follows well inside the 60-second interval, so the time stored by the first send refuses it.
    const again = await sendCode('13800138000')
    expect(again.code).not.toBe(0)
    expect(again.msg).toContain('频繁')
    // The interval is kept per mobile, so another number is not held back by the first.
    expect((await sendCode('13900139000')).code).toBe(0)
  })
})

describe('agreement pages', () => {
  it.each([['pelluma_user_agreement', '用户协议'], ['pelluma_privacy_policy', '隐私政策']])('serves %s as HTML', async (name, title) => {
    const res = await standIn.fetch(`/protocol/${name}.html`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain(title)
  })

  it('answers the status a test sets, until it is restored', async () => {
    await standIn.control('shell-protocol', { status: 503 })
    expect((await standIn.fetch('/protocol/pelluma_user_agreement.html')).status).toBe(503)
    // The status set by the control stays in the shared state, so it has to be put back
    // explicitly.
    await standIn.control('shell-protocol', { status: 200 })
    expect((await standIn.fetch('/protocol/pelluma_user_agreement.html')).status).toBe(200)
  })
})
