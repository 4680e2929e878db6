/*
 * Drives the decompose sheet through its buttons against a fake HTTP layer and checks what it
 * shows, sends and emits. Opening the sheet asks for a trial calculation, removing an item asks
 * for another, and confirming runs one more trial before the create request, so the order and
 * number of requests matter in many tests. Answers are either set beforehand or held back and
 * released by hand, which lets a test act while a request is still on its way. Outcomes are read
 * from the sheet's text and classes, the toasts, the recorded requests and the emitted events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakePlatform, type FakeHttpCall } from '@/platform/fake'
import type { CabinetPopupItemRecord } from '@/features/cabinet/model'
import { toDecomposeCalculationRecord, CABINET_DECOMPOSE_CALCULATE, CABINET_DECOMPOSE_CREATE } from '@/features/cabinet/api'
import DecomposePopup from './DecomposePopup.vue'
import { DECOMPOSE_FAILED_TEXT, DECOMPOSE_UNKNOWN_TEXT, pointsText } from './useDecomposePopup'
import { answer, refuse, failHttp, drop, ok, http, toastTitles, signIn } from '@/test-utils/answers'

const items = (...ids: number[]): CabinetPopupItemRecord[] => ids.map((id) => ({ id, name: `商品${id}`, image: '/x.png', price: '19.90' }))
const detail = (cabinetId: number, decomposable: boolean, point: number) => ({ cabinetId, decomposable, point })

/** A trial of the ids in which those listed as `refused` cannot be decomposed. */
function trialOf(ids: number[], refused: number[] = [], point = 10) {
  const details = ids.map((id) => detail(id, !refused.includes(id), point))
  // The totals are derived from the details, so they agree with them: ids 1 to 3 with 2 refused at
  // 12.7 points give a count of 2 and a total of 25.4.
  const taken = details.filter((d) => d.decomposable)
  return ok({ details, totalCount: ids.length, decomposableCount: taken.length, totalPoint: taken.length * point })
}

type Sheet = { open(): Promise<void> }
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountSheet(list: CabinetPopupItemRecord[]) {
  signIn('token-1')
  // With teleport stubbed the sheet renders inside the wrapper, where find and get can reach it.
  const w = mount(DecomposePopup, { props: { items: list }, global: { stubs: { teleport: true } } })
  // Plays the parent's part of v-model: a removal emits the shorter list, and this passes it back
  // as the prop. It needs `w`, so it can only be set after mounting.
  w.setProps({ 'onUpdate:items': (next: CabinetPopupItemRecord[]) => w.setProps({ items: next }) })
  wrapper = w
  return w
}

/**
 * For tests whose first trial is answered without help; those that hold the trial use mountSheet
 * and call open() themselves.
 */
async function openSheet(list: CabinetPopupItemRecord[]) {
  const w = mountSheet(list)
  await (w.vm as unknown as Sheet).open()
  await flushPromises()
  return w
}

function holdTrials() {
  // Kept in the order the requests were made, so held[0] is the trial of opening and later ones
  // follow the removals.
  const held: Array<{ call: FakeHttpCall; answer: (body: unknown) => void }> = []
  http().respond(CABINET_DECOMPOSE_CALCULATE, (call: FakeHttpCall) => new Promise((answer) => held.push({ call, answer })))
  return held
}

const text = (w: VueWrapper, test: string) => w.get(`[data-test="${test}"]`).text()
const values = (w: VueWrapper) => w.findAll('[data-test="decompose-value"]').map((v) => v.text())
/**
 * Judged by the class the button carries, not by a disabled attribute.
 */
const disabled = (w: VueWrapper) => w.get('[data-test="sheet-submit"]').classes().includes('btn-disabled')
const submit = async (w: VueWrapper) => {
  await w.get('[data-test="sheet-submit"]').trigger('click')
  await flushPromises()
}
/**
 * The bodies of the create requests sent so far, so its length also shows that nothing was sent
 * twice or at all.
 */
const created = () => http().requestsTo(CABINET_DECOMPOSE_CREATE).map((c) => c.data)

describe('DecomposePopup', () => {
  it('greys what cannot be decomposed, warns, and decomposes only the rest', async () => {
    http().respond(CABINET_DECOMPOSE_CALCULATE, trialOf([1, 2, 3], [2], 12.7))
    answer(CABINET_DECOMPOSE_CREATE, { totalPoint: 25.4 })
    const w = await openSheet(items(1, 2, 3))
    expect(text(w, 'decompose-count')).toBe('共 3 件，可分解 2 件')
    // 12.7 points are shown rounded down to 12 on each item, while the toast below gives the
    // create answer's 25.4 with its fraction.
    expect(values(w)).toEqual(['+12 积分', '不可分解', '+12 积分'])
    expect(w.findAll('[data-test="decompose-item"]').map((c) => c.classes().includes('item-card--disabled'))).toEqual([false, true, false])
    expect(w.find('[data-test="decompose-warning"]').exists()).toBe(true)
    await submit(w)
    // The refused id 2 is left out of the request, though it is still in the list.
    expect(created()).toEqual([{ cabinetIds: [1, 3] }])
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '分解成功，获得 25.4 积分', icon: 'success' })
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
  })

  // The one detail says decomposable in every case, so the totals decide. Points sent as null
  // count as none and disable the button; points left out altogether do not.
  it.each([
    ['nothing decomposable', { decomposableCount: 0, totalPoint: 10 }, true],
    ['no points', { decomposableCount: 1, totalPoint: 0 }, true],
    ['points sent as null', { decomposableCount: 1, totalPoint: null }, true],
    ['points not sent', { decomposableCount: 1 }, false],
  ])('with %s the button is disabled: %s', async (_name, fields, off) => {
    answer(CABINET_DECOMPOSE_CALCULATE, { details: [detail(1, true, 0)], totalCount: 1, ...fields })
    const w = await openSheet(items(1))
    expect(disabled(w)).toBe(off)
  })

  // The server's msg is shown when it has one; an empty msg and a success without data both fall
  // back to the sheet's own text.
  it.each([
    ['a refused trial', { code: 1059000090, msg: '系统繁忙', data: null }, '系统繁忙'],
    ['a refused trial without msg', { code: 1059000090, msg: '', data: null }, '积分试算失败'],
    ['a trial without data', ok(null), '积分试算失败'],
  ])('shows %s in the tip row, offering to try again, and keeps the button disabled', async (_name, answer, tip) => {
    // `answer` is the case's raw body here and hides the imported helper of that name.
    http().respond(CABINET_DECOMPOSE_CALCULATE, answer)
    const w = await openSheet(items(1))
    expect(text(w, 'decompose-tip')).toBe(`${tip}（点击重试）`)
    expect(w.get('[data-test="decompose-tip"]').classes()).toContain('decompose__tip--error')
    expect(disabled(w)).toBe(true)
  })

  it('says to try again after a trial lost on the network, and a tap on the line tries again', async () => {
    http().respond(CABINET_DECOMPOSE_CALCULATE, trialOf([1]))
    // Only one request is dropped, so the retry gets the trial set on the line above.
    drop(CABINET_DECOMPOSE_CALCULATE, 'request:fail timeout', { times: 1 })
    const w = await openSheet(items(1))
    expect(text(w, 'decompose-tip')).toBe('积分试算失败，请检查网络后重试（点击重试）')
    await w.get('[data-test="decompose-tip"]').trigger('click')
    await flushPromises()
    expect(text(w, 'decompose-tip')).toBe('预计获得 10 积分')
    expect(disabled(w)).toBe(false)
  })

  describe('the confirm', () => {
    /** Holds each create until the test answers it. */
    function holdCreates() {
      const held: Array<(body: unknown) => void> = []
      // The promise stays open until the test calls the stored function, which keeps the sheet in
      // its submitting state.
      http().respond(CABINET_DECOMPOSE_CREATE, () => new Promise((answer) => held.push(answer)))
      return held
    }

    it('shows that it works and takes no second tap while the answer is on its way, nor on the closing sheet', async () => {
      http().respond(CABINET_DECOMPOSE_CALCULATE, trialOf([1, 2]))
      const held = holdCreates()
      const w = await openSheet(items(1, 2))
      await submit(w)
      expect(text(w, 'sheet-submit')).toBe('提交中…')
      // A second tap while the create is held; it must start neither a trial nor a create.
      await submit(w)
      held[0](ok({ totalPoint: 20 }))
      await flushPromises()
      expect(w.emitted('confirm')).toHaveLength(1)
      // Closing: the lock holds until the sheet is gone.
      await submit(w)
      expect(created()).toHaveLength(1)
      // One trial from opening and one from the first confirm; the two later taps added none.
      expect(http().requestsTo(CABINET_DECOMPOSE_CALCULATE)).toHaveLength(2)
    })

    it.each([
      ['the new trial', CABINET_DECOMPOSE_CALCULATE],
      ['the decompose', CABINET_DECOMPOSE_CREATE],
    ])('tells an HTTP error of %s once and stays open', async (_name, route) => {
      http().respond(CABINET_DECOMPOSE_CALCULATE, trialOf([1]))
      answer(CABINET_DECOMPOSE_CREATE, { totalPoint: 10 })
      const w = await openSheet(items(1))
      // Set after opening, so the first trial succeeds and the error hits only what the confirm
      // sends: its new trial or the create.
      failHttp(route, 500)
      await submit(w)
      // Comparing the whole list of toasts shows that the error was told once, not by two layers
      // in turn.
      expect(toastTitles()).toEqual([DECOMPOSE_FAILED_TEXT])
      expect(w.emitted('confirm')).toBeUndefined()
      // The label is back from its submitting text, so the user can confirm again.
      expect(text(w, 'sheet-submit')).toBe('确认分解')
    })

    it('closes after a decompose whose answer was lost, so the list shows what the server did', async () => {
      http().respond(CABINET_DECOMPOSE_CALCULATE, trialOf([1]))
      drop(CABINET_DECOMPOSE_CREATE, 'request:fail timeout')
      const w = await openSheet(items(1))
      await submit(w)
      expect(fakePlatform().feedback.lastToast()?.title).toBe(DECOMPOSE_UNKNOWN_TEXT)
      // The server may have done the work although its answer was lost, so the sheet reports a
      // confirm to the parent and does not send the create again.
      expect(w.emitted('confirm')).toHaveLength(1)
      expect(created()).toHaveLength(1)
    })
  })

  it('drops the answer of a trial whose only item was removed meanwhile', async () => {
    const held = holdTrials()
    const w = mountSheet(items(1))
    // Not awaited, since its trial is held until later in the test.
    void (w.vm as unknown as Sheet).open()
    await flushPromises()
    await w.get('[data-test="sheet-item-remove"]').trigger('click')
    await flushPromises()
    // The late answer would give one decomposable item and 10 points; the lines below show that
    // none of it reaches the emptied sheet.
    held[0].answer(trialOf([1]))
    await flushPromises()
    expect(text(w, 'decompose-count')).toBe('共 0 件')
    expect(text(w, 'decompose-tip')).toBe('请选择可分解的商品')
    expect(disabled(w)).toBe(true)
  })

  it('shows only the second of two quick removals\' trials, whatever order they answer in', async () => {
    const held = holdTrials()
    const w = mountSheet(items(1, 2, 3))
    void (w.vm as unknown as Sheet).open()
    await flushPromises()
    held[0].answer(trialOf([1, 2, 3]))
    await flushPromises()
    await w.findAll('[data-test="sheet-item-remove"]')[0].trigger('click')
    // Index 0 again, but the list has been redrawn: the first click removed item 1, this one
    // removes item 2 and leaves 3.
    await w.findAll('[data-test="sheet-item-remove"]')[0].trigger('click')
    await flushPromises()
    // The newest trial is answered first, with 7 points. The older one then fails, and neither its
    // error text nor its lack of points may replace the 7.
    held[2].answer(trialOf([3], [], 7))
    await flushPromises()
    held[1].answer({ code: 500, msg: '旧的失败', data: null })
    await flushPromises()
    expect(text(w, 'decompose-tip')).toBe('预计获得 7 积分')
    expect(text(w, 'sheet-amount')).toBe('7')
  })

  // When the answer names no points, the toast falls back to the trial's total, 2 items at 10
  // points each, so 20; a given 30 wins over it.
  it.each([
    ['its points', ok({ totalPoint: 30 }), 30],
    ['no points', ok({}), 20],
    ['no data', ok(null), 20],
  ])('counts a decompose answered with %s as a success', async (_name, answer, points) => {
    http().respond(CABINET_DECOMPOSE_CALCULATE, trialOf([1, 2]))
    http().respond(CABINET_DECOMPOSE_CREATE, answer)
    const w = await openSheet(items(1, 2))
    await submit(w)
    expect(fakePlatform().feedback.lastToast()?.title).toBe(`分解成功，获得 ${points} 积分`)
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('stays open when the decompose is refused, and sends nothing when the new trial finds nothing decomposable', async () => {
    // Taken one by one: the first for opening, the second for the first confirm, the third, with
    // nothing decomposable, for the second confirm.
    const trials = [trialOf([1]), trialOf([1]), trialOf([1], [1])]
    http().respond(CABINET_DECOMPOSE_CALCULATE, () => trials.shift())
    refuse(CABINET_DECOMPOSE_CREATE, 1059000071, '部分商品不可分解')
    const w = await openSheet(items(1))
    await submit(w)
    expect(created()).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    await submit(w)
    // Still the one create from the first confirm: the second stopped after its trial.
    expect(created()).toHaveLength(1)
    expect(fakePlatform().feedback.lastToast()?.title).toBe('没有可分解的商品')
  })

  // The value passes through the API's record conversion and then pointsText, so the pair is
  // checked together: fractions are cut, and negative, non-numeric or null points are written as
  // 0.
  it.each([
    [12.7, '12'],
    [-3, '0'],
    ['abc', '0'],
    [null, '0'],
  ])('writes %s points as %s', (value, shown) => {
    expect(pointsText(toDecomposeCalculationRecord({ totalPoint: value })?.totalPoint)).toBe(shown)
  })
})
