/*
 * Checks callPhone on the fake platform: what it dials, what the member sees and when the system
 * dialler takes over. callPhone resolves before the call's own outcome is known, so a case about
 * that outcome runs settle before it reads the recorded calls, URLs and toasts.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { callPhone } from './phone-call'

// Lets the call's own outcome and the dialler fallback run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('callPhone', () => {
  it('dials the digits of a number written with dashes and blanks', async () => {
    const fake = fakePlatform()
    await expect(callPhone(' 400-820 0000 ')).resolves.toBe(true)
    await settle()
    expect(fake.phone.calls).toEqual(['4008200000'])
    // The whole list is compared, so the permission explanation must be shown exactly once.
    expect(fake.feedback.modals.map((m) => m.title)).toEqual(['电话权限说明'])
  })

  // Each of these strips to no digits, so callPhone returns before ensurePermission and no
  // permission modal appears.
  it.each([[''], ['派件员'], ['--']])('resolves false for %j and shows nothing', async (number) => {
    const fake = fakePlatform()
    await expect(callPhone(number)).resolves.toBe(false)
    expect(fake.feedback.modals).toEqual([])
    expect(fake.phone.calls).toEqual([])
  })

  it('does not dial when the permission is refused', async () => {
    const fake = fakePlatform()
    fake.feedback.answerModal(false)
    await expect(callPhone('13800138000')).resolves.toBe(false)
    await settle()
    expect(fake.phone.calls).toEqual([])
    expect(fake.payment.openedUrls).toEqual([])
  })

  // One message for each alternative of CANCELLED, with ABORT also covering the ignored letter
  // case. The result stays true because the dialling had started.
  it.each([['makePhoneCall:fail cancel'], ['makePhoneCall:fail 用户取消'], ['makePhoneCall:fail ABORT']])(
    'a call the member backed out of (%s) needs nothing more',
    async (errMsg) => {
      const fake = fakePlatform()
      fake.phone.fails = errMsg
      await expect(callPhone('13800138000')).resolves.toBe(true)
      await settle()
      expect(fake.payment.openedUrls).toEqual([])
      expect(fake.feedback.toasts).toEqual([])
    },
  )

  it('hands the number to the system dialler when the platform cannot call', async () => {
    const fake = fakePlatform()
    fake.phone.fails = 'makePhoneCall:fail no telephony'
    await expect(callPhone('138-0013-8000')).resolves.toBe(true)
    await settle()
    expect(fake.payment.openedUrls).toEqual(['tel:13800138000'])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('tells the member when the dialler cannot be opened either', async () => {
    const fake = fakePlatform()
    fake.phone.fails = 'makePhoneCall:fail no telephony'
    fake.payment.openUrlFails = true
    await expect(callPhone('13800138000')).resolves.toBe(true)
    await settle()
    expect(fake.feedback.lastToast()).toEqual({ title: '无法拨打电话', icon: 'none' })
    // The log carries the first error, from makePhoneCall, not the one from openUrl.
    expect(fake.console.text('error')).toContain('[phone-call] 拨号盘兜底也失败 makePhoneCall:fail no telephony')
  })
})
