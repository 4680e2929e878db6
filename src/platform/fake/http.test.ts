/*
 * Checks the scripted HTTP and transfer fakes from the caller's side: which route answers a
 * request, what the reply holds, and when it settles. Tests script a route first and then send a
 * request through the same fake, since a request without a matching answer rejects. The timing
 * tests switch to fake timers before the request, so that its delays are under their control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, createFakeTransfer, httpReply, matchesPath } from './http'

describe('fake http route matching', () => {
  // A text matches the end of the path on whole segments: 'user/get' fits with or without a
  // leading slash, but 'get' does not match 'forget', nor '/user/get' the longer 'get-detail'. A
  // regular expression is tested as written.
  it.each([
    ['/app-api/member/user/get', '/app-api/member/user/get', true],
    ['/member/user/get', '/app-api/member/user/get', true],
    ['user/get', '/app-api/member/user/get', true],
    ['get', '/app-api/member/user/forget', false],
    ['/user/get', '/app-api/member/user/get-detail', false],
    [/\/order\/\d+$/, '/app-api/order/12', true],
    [/\/order\/\d+$/, '/app-api/order/x', false],
  ])('%s against %s: %s', (match, path, expected) => {
    expect(matchesPath(match, path)).toBe(expected)
  })

  it('matches on the pathname, never on the query', async () => {
    const http = createFakeHttp()
    http.respond('/list', { code: 0 })
    // The query ends in a path-like value on purpose, to show that text after the question mark
    // neither prevents a match here nor causes one below.
    await expect(http.request({ method: 'GET', url: 'https://api/x/list?next=/y' })).resolves.toMatchObject({ statusCode: 200 })
    await expect(http.request({ method: 'GET', url: 'https://api/y?next=/list' })).rejects.toMatchObject({
      errMsg: 'request:fail fake: no answer for GET /y',
    })
  })
})

describe('fake http answers', () => {
  it('lets a later answer for a route take precedence, and a used-up one step aside', async () => {
    const http = createFakeHttp()
    http.respond('/user/get', { code: 0, data: 'first' })
    // The newer answer is used first, but only once; after that the older one shows through and
    // keeps answering.
    http.respond('/user/get', { code: 401 }, { times: 1 })
    const get = () => http.request({ method: 'GET', url: '/app-api/member/user/get' }).then((r) => r.data)

    expect(await get()).toEqual({ code: 401 })
    expect(await get()).toEqual({ code: 0, data: 'first' })
    expect(await get()).toEqual({ code: 0, data: 'first' })
  })

  it('answers by method when one is given', async () => {
    const http = createFakeHttp()
    http.respond('/address', { code: 0, data: 'list' }, { method: 'GET' })
    http.respond('/address', { code: 0, data: 'created' }, { method: 'POST' })
    expect((await http.request({ method: 'POST', url: '/address', data: {} })).data).toEqual({ code: 0, data: 'created' })
    expect((await http.request({ method: 'GET', url: '/address' })).data).toEqual({ code: 0, data: 'list' })
    await expect(http.request({ method: 'DELETE', url: '/address' })).rejects.toMatchObject({
      errMsg: 'request:fail fake: no answer for DELETE /address',
    })
  })

  it('gives an answer function the request with its path and query, and takes a whole reply from it', async () => {
    const http = createFakeHttp()
    // A reply built with httpReply is passed on whole, so its status and headers replace the
    // defaults. Query values arrive decoded and as text: pageNo is '2', not 2.
    http.respond('/order/page', (req) => httpReply(500, `page ${req.query.pageNo}`, { 'x-a': '1' }))
    const reply = await http.request({ method: 'GET', url: 'https://api/app-api/order/page?pageNo=2&name=%E7%9B%92' })
    expect(reply).toEqual({ statusCode: 500, data: 'page 2', headers: { 'x-a': '1' } })
    expect(http.requests[0]).toMatchObject({ path: '/app-api/order/page', query: { pageNo: '2', name: '盒' } })
  })

  it('hands out a copy of the scripted body each time', async () => {
    const http = createFakeHttp()
    const body = { code: 0, data: { list: [1] } }
    http.respond('/x', body, { status: 201 })
    // The first reply's list is changed right after this, so the second request shows whether the
    // scripted body was shared.
    const first = await http.request({ method: 'GET', url: '/x' })
    ;(first.data as typeof body).data.list.push(2)
    expect(first.statusCode).toBe(201)
    expect((await http.request({ method: 'GET', url: '/x' })).data).toEqual({ code: 0, data: { list: [1] } })
  })

  it('fails a route as a network failure', async () => {
    const http = createFakeHttp()
    http.fail('/x')
    http.fail('/y', 'request:fail abort')
    await expect(http.request({ method: 'GET', url: '/x' })).rejects.toMatchObject({ name: 'PlatformError', errMsg: 'request:fail fake network' })
    await expect(http.request({ method: 'GET', url: '/y' })).rejects.toMatchObject({ errMsg: 'request:fail abort' })
  })
})

describe('fake http timing', () => {
  // Runs even when an assertion fails, so fake timers do not leak into later tests.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the configured time-out', undefined, 60000],
    ['the request time-out', 3000, 3000],
  ])('a hanging route fails after %s', async (_name, timeout, ms) => {
    vi.useFakeTimers()
    const http = createFakeHttp()
    http.hang('/slow')
    const result = http.request({ method: 'GET', url: '/slow', timeout })
    const settled = vi.fn()
    // Attached before the clock moves: the rejection happens while timers advance, and without a
    // handler by then it would count as unhandled.
    result.catch(settled)
    // Stops 1 ms short and then takes the last step, which pins the limit exactly: pending at 2999
    // ms, rejected at 3000.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })

  it('answers a delayed route after its delay', async () => {
    vi.useFakeTimers()
    const http = createFakeHttp()
    http.respond('/x', { code: 0 }, { delayMs: 1000 })
    const done = vi.fn()
    void http.request({ method: 'GET', url: '/x' }).then(done)
    await vi.advanceTimersByTimeAsync(999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ data: { code: 0 } }))
  })
})

describe('fake transfer', () => {
  it('reports download progress per chunk and ends with a file path', async () => {
    const transfer = createFakeTransfer()
    transfer.respondDownload('/pkg.apk', { size: 1000, chunks: 4 })
    const task = transfer.download({ url: 'https://cdn/pkg.apk' })
    const seen: number[] = []
    // Subscribing after the download has started still catches the first chunk. Four equal chunks
    // of 1000 bytes give steps of 25 percent.
    task.onProgress((p) => seen.push(p.progress))
    await expect(task.result).resolves.toMatchObject({ statusCode: 200, tempFilePath: expect.stringMatching(/^fake:/) })
    expect(seen).toEqual([25, 50, 75, 100])
  })

  it('stops a download on abort', async () => {
    vi.useFakeTimers()
    const transfer = createFakeTransfer()
    transfer.respondDownload('/pkg.wgt', { chunks: 5, intervalMs: 200 })
    const task = transfer.download({ url: '/pkg.wgt' })
    const seen: number[] = []
    task.onProgress((p) => seen.push(p.progress))
    // At 200 ms a chunk, 400 ms lets two of the five through, 20 and 40 percent. The further 1000
    // ms after the abort would cover the other three, so their absence shows that the task
    // stopped.
    await vi.advanceTimersByTimeAsync(400)
    task.abort()
    await expect(task.result).rejects.toMatchObject({ errMsg: 'downloadFile:fail abort' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual([20, 40])
    // The afterEach that restores real timers belongs to the timing block, so this test does it
    // itself.
    vi.useRealTimers()
  })

  it('answers an upload with the scripted body as text', async () => {
    const transfer = createFakeTransfer()
    transfer.respondUpload('/infra/file/upload', { code: 0, data: 'https://cdn/a.png' })
    const reply = await transfer.upload({ url: '/app-api/infra/file/upload', file: 'fake://image/1.png', name: 'file' })
    // The body arrives as JSON text, unlike a request's reply, so the caller has to parse it.
    expect(reply).toEqual({ statusCode: 200, data: '{"code":0,"data":"https://cdn/a.png"}' })
    expect(transfer.uploads).toHaveLength(1)
  })
})
