/*
 * Drives the action runner to each of its results (done, skipped, failed, unknown) and checks how
 * often the task ran, whether the button is locked and which toasts the member saw. Where the kind
 * of failure matters, the task is a request whose answer is arranged beforehand; where only the
 * lock or the loading toast matters, it is a promise settled by hand or a plain function.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { requestData } from '@/kit/request'
import { useAction } from './useAction'
import { MEMBER_USER_UPDATE } from '@/features/account/profile-api'
import { answer, refuse, failHttp, drop, toastTitles } from '@/test-utils/answers'

const save = () => requestData({ url: MEMBER_USER_UPDATE, method: 'PUT', data: {} })

/** A promise the test settles. */
function held<T = void>() {
  // A promise executor runs synchronously, so both functions are assigned before `held` returns.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('action runner: one action per intent', () => {
  it('locks before the first await: a burst of taps runs the action once', async () => {
    const gate = held()
    const task = vi.fn(() => gate.promise)
    const action = useAction({ failure: '保存失败' })
    // Not awaited, because the task waits at the gate. `run` sets `busy` before its first await,
    // so the lock can already be read on the next line.
    const first = action.run(task)
    expect(action.busy.value).toBe(true)
    const others = await Promise.all([action.run(task), action.run(task)])
    expect(others).toEqual([{ status: 'skipped' }, { status: 'skipped' }])
    gate.resolve()
    expect(await first).toEqual({ status: 'done', value: undefined })
    expect(task).toHaveBeenCalledTimes(1)
    expect(action.busy.value).toBe(false)
  })

  it('keeps the lock of a sheet closing on success until it is released', async () => {
    const task = vi.fn(async ({ hold }: { hold: () => void }) => hold())
    const action = useAction({ failure: '保存失败' })
    await action.run(task)
    expect(action.busy.value).toBe(true)
    expect(await action.run(task)).toEqual({ status: 'skipped' })
    // The run has ended, so `release` may open the lock; during a run it would change nothing.
    action.release()
    expect(action.busy.value).toBe(false)
    await action.run(task)
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('drops a hold when the action fails: the sheet stays and takes the next tap', async () => {
    const action = useAction({ failure: '保存失败' })
    const result = await action.run(async ({ hold }) => {
      // The throw comes after the hold on purpose: `run` resets `held` in its catch, so the
      // finally block frees the button. Otherwise a failed sheet would stay locked.
      hold()
      throw new Error('boom')
    })
    expect(result.status).toBe('failed')
    expect(action.busy.value).toBe(false)
  })

  it('shows a loading toast while it waits, when asked', async () => {
    const gate = held()
    const action = useAction({ failure: '兑换失败', loading: '兑换中...' })
    const run = action.run(() => gate.promise)
    // The toast goes up before the task is called, so it is visible without awaiting anything.
    expect(fakePlatform().feedback.loading.visible).toBe(true)
    gate.resolve()
    await run
    expect(fakePlatform().feedback.loading.visible).toBe(false)
  })
})

describe('action runner: failures told once', () => {
  // The expected lists are compared whole, so a failure told by both the client and the runner
  // would break a row with its second toast.
  it.each([
    ['an HTTP error status, which the client does not tell', () => failHttp(MEMBER_USER_UPDATE, 500), ['保存失败']],
    ['a failure code without msg', () => refuse(MEMBER_USER_UPDATE, 1001, ''), ['保存失败']],
    ['a failure code with msg, told by the client', () => refuse(MEMBER_USER_UPDATE, 1001, '昵称已被占用'), ['昵称已被占用']],
  ])('%s', async (_name, arrange, toasts) => {
    arrange()
    const result = await useAction({ failure: '保存失败' }).run(save)
    expect(result.status).toBe('failed')
    expect(toastTitles()).toEqual(toasts)
  })

  it('tells a failure of its own with the fallback', async () => {
    await useAction({ failure: '保存失败' }).run(async () => {
      throw new TypeError('x is undefined')
    })
    expect(toastTitles()).toEqual(['保存失败'])
  })
})

describe('action runner: an outcome without an answer', () => {
  it('learns what happened before the button acts again', async () => {
    answer(MEMBER_USER_UPDATE, true)
    // Only one request is dropped; a later one gets the answer set above.
    drop(MEMBER_USER_UPDATE, 'request:fail connection reset', { times: 1 })
    // The first reload fails and the later ones succeed, which leaves the runner unsettled after
    // the first tap.
    const settle = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    const task = vi.fn(save)
    const action = useAction({ failure: '提交失败', settle, settled: '已刷新记录，请确认后再提交' })

    expect((await action.run(task)).status).toBe('unknown')
    // The reload right after failed too: the next tap only learns again.
    expect(await action.run(task)).toEqual({ status: 'skipped' })
    // One call came right after the dropped request, one from the skipped tap. The second
    // succeeded and cleared the unsettled state, so the next tap runs the task again.
    expect(settle).toHaveBeenCalledTimes(2)
    expect(task).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toContain('已刷新记录，请确认后再提交')

    expect((await action.run(task)).status).toBe('done')
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('without a way to learn it, says nothing more than the client did', async () => {
    drop(MEMBER_USER_UPDATE)
    // With no `settle` the runner is not left unsettled, and it adds no fallback toast to the
    // client's own.
    const result = await useAction({ failure: '保存失败' }).run(save)
    expect(result.status).toBe('unknown')
    expect(toastTitles()).toEqual(['网络请求失败，请检查域名白名单与网络'])
  })
})
