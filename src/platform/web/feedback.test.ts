/*
 * Tests toasts, loading masks, modals and the clipboard with Vant replaced by spies. Each case
 * creates its own feedback object, which starts without the widget module and must import it
 * again. Toast and loading calls return before that import is done, so those cases wait for
 * dynamic imports to settle before looking at the spies. Modal cases can simply await the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the other statements, so the spies its factory returns must be hoisted
 * too.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('./feedback-ui', () => vant)

const { createWebFeedback } = await import('./feedback')
const { Z_INDEX, popupZIndex } = await import('@/platform/page/layers')

describe('web feedback', () => {
  beforeEach(() => {
    // Resetting drops implementations as well as calls; otherwise a dialog made to reject would
    // still reject in the next case.
    for (const fn of Object.values(vant)) fn.mockReset()
  })
  afterEach(() => vi.unstubAllGlobals())

  // The rows cover the defaults too: no icon means text, no duration means 1500, and no mask
  // leaves clicks allowed. The icon name "error" must reach Vant as "fail".
  it.each([
    [{ title: '网络请求失败', icon: 'none' as const, duration: 2500 }, { message: '网络请求失败', type: 'text', duration: 2500, forbidClick: false }],
    [{ title: '支付成功', icon: 'success' as const }, { message: '支付成功', type: 'success', duration: 1500, forbidClick: false }],
    [{ title: '失败', icon: 'error' as const, mask: true }, { message: '失败', type: 'fail', duration: 1500, forbidClick: true }],
    [{ title: '纯文字' }, { message: '纯文字', type: 'text', duration: 1500, forbidClick: false }],
  ])('shows %o as a Vant toast', async (options, expected) => {
    createWebFeedback().showToast(options)
    await vi.dynamicImportSettled()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(expected))
  })

  it.each([
    ['a toast', (f: ReturnType<typeof createWebFeedback>) => f.showToast({ title: '请先勾选并同意买家须知' }), vant.showToast],
    ['the loading mask', (f: ReturnType<typeof createWebFeedback>) => f.showLoading({ title: '正在确认支付...' }), vant.showLoadingToast],
    ['a dialog', (f: ReturnType<typeof createWebFeedback>) => void f.showModal({ content: '确定退出？' }), vant.showConfirmDialog],
    ['an alert', (f: ReturnType<typeof createWebFeedback>) => void f.showModal({ content: '已复制', showCancel: false }), vant.showDialog],
  ])('draws %s on the feedback layer, above popups opened from popups', async (_name, show, widget) => {
    widget.mockResolvedValue('confirm')
    show(createWebFeedback())
    await vi.dynamicImportSettled()
    expect(widget).toHaveBeenCalledWith(expect.objectContaining({ zIndex: Z_INDEX.feedback }))
    expect(Z_INDEX.feedback).toBeGreaterThan(popupZIndex(5))
  })

  it('keeps an error toast shown after the loading when the loading is hidden later', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '加载中' })
    await vi.dynamicImportSettled()
    // Vant keeps a toast with duration 0 up until it is closed, so a loading ends only through a
    // later call.
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ forbidClick: true, duration: 0 }))
    // This turns the current kind from loading to toast, so the hideLoading below returns at its
    // check and closes nothing.
    feedback.showToast({ title: '下单失败', icon: 'none' })
    feedback.hideLoading()
    await vi.dynamicImportSettled()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('closes a loading that is still up', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading()
    // hideToast must leave a loading alone. The current kind is set as soon as showLoading is
    // called, so this holds even before the widgets have arrived.
    feedback.hideToast()
    await vi.dynamicImportSettled()
    expect(vant.closeToast).not.toHaveBeenCalled()
    feedback.hideLoading()
    await vi.dynamicImportSettled()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('keeps the order of calls made before the toast has been fetched', async () => {
    const order: string[] = []
    vant.showLoadingToast.mockImplementation(() => order.push('loading'))
    vant.closeToast.mockImplementation(() => order.push('close'))
    vant.showToast.mockImplementation(({ message }: { message: string }) => order.push(message))
    const feedback = createWebFeedback()
    feedback.showLoading()
    feedback.hideLoading()
    feedback.showToast({ title: '已保存' })
    // All three calls wait on one shared import promise, whose callbacks run in the order they
    // were attached. Nothing is drawn yet at this point.
    expect(order).toEqual([])
    await vi.dynamicImportSettled()
    expect(order).toEqual(['loading', 'close', '已保存'])
  })

  // The outcomes are functions so that the rejected promise is made only when the dialog is shown;
  // one created in the table would have no handler yet. Vant rejects when the user cancels, and
  // showModal turns that into an ordinary answer.
  it.each([
    ['confirmed', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancelled', () => Promise.reject(new Error('cancel')), { confirm: false, cancel: true }],
  ])('answers a modal that is %s', async (_name, outcome, result) => {
    vant.showConfirmDialog.mockImplementation(outcome)
    const answer = await createWebFeedback().showModal({ title: '提示', content: '确定退出？', confirmText: '退出' })
    expect(answer).toEqual(result)
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '确定退出？', confirmButtonText: '退出', cancelButtonText: '取消' }),
    )
  })

  it('shows a modal without cancel as an alert', async () => {
    vant.showDialog.mockResolvedValue('confirm')
    await expect(createWebFeedback().showModal({ content: '已复制', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false })
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
  })

  it('falls back to a selection copy and fails when both ways are refused', async () => {
    const writeText = vi.fn().mockRejectedValue(new Error('denied'))
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    // The async clipboard refuses both times, so each call reaches the selection copy: the first
    // succeeds, the second returns false and becomes the error.
    const exec = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    const feedback = createWebFeedback()

    await expect(feedback.setClipboardData('INV123')).resolves.toBeUndefined()
    await expect(feedback.setClipboardData('INV123')).rejects.toMatchObject({ errMsg: 'setClipboardData:fail copy refused' })
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper text area must be gone after the refused copy as well as after the successful
    // one.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
