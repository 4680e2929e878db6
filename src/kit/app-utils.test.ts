/*
 * Checks the date texts, digests, sign-in guard and picture upload against the fake platform,
 * which takes prepared answers and records what was asked of it. The timeFormat and updateFile
 * suites freeze the clock at NOW and give the real timers back afterwards, because the sign-in
 * suite waits on a real timeout. Upload tests prepare a reply first, call updateFile, then read
 * the recorded request. The expected local times hold in a UTC+8 zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, httpReply } from '@/platform/fake'
import { appUtils, getNowDate, timeFormat } from './app-utils'
import { getPolicyEncode, getSignature, getUUID, updateFile, UploadError } from './upload'
import { signIn } from '@/test-utils/answers'

/**
 * Calls within one test must reach the same fake: one call prepares an answer and a later one
 * reads what was recorded.
 */
const fake = () => fakePlatform()
/**
 * Bucket and server join into the upload host, shop-pics.obs.example.test. Tests spread this
 * object and override single fields, so changing a value here shifts the expected addresses.
 */
const CREDS = { AccessKeyID: 'AKIDTEST000000000001', SecretKey: 'S'.repeat(40), bucket: 'shop-pics', server: 'obs.example.test' }
// 2024-03-05 09:07:33 in Asia/Shanghai.
const NOW = new Date(2024, 2, 5, 9, 7, 33)

/**
 * atob yields one character per byte, so the bytes are collected and decoded as UTF-8; parsing its
 * result directly would garble a key such as 图片.
 */
const decodePolicy = (policy: string) => JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(policy), (c) => c.charCodeAt(0))))

describe('timeFormat', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Empty values format as the current time, so the rows for 0 and '' need a fixed clock.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Ten digits count as seconds and longer digit runs as milliseconds, whether given as text or
  // number. Dashed text without a T is local time and keeps its hour, while the text ending in Z
  // is UTC and moves from 02:20 to 10:20.
  it.each([
    [NOW, 'yy/m/d', '24/03/05'],
    [NOW, 'yyyy-mm-dd hh:MM', '2024-03-05 09:07'],
    [NOW, 'mm-dd hh:MM', '03-05 09:07'],
    [NOW, 'hh:MM:ss', '09:07:33'],
    [NOW, undefined, '2024-03-05'],
    // Only the first run of a letter is replaced.
    [NOW, 'yyyy yyyy', '2024 yyyy'],
    [0, 'yyyy-mm-dd hh:MM', '2024-03-05 09:07'],
    ['', 'hh:MM', '09:07'],
    ['1709600853', 'yyyy-mm-dd hh:MM:ss', '2024-03-05 09:07:33'],
    [1709600853, 'yyyy-mm-dd hh:MM:ss', '2024-03-05 09:07:33'],
    ['1709600853000', 'yyyy-mm-dd hh:MM:ss', '2024-03-05 09:07:33'],
    ['2024-03-05 10:20:30', 'yyyy-mm-dd hh:MM:ss', '2024-03-05 10:20:30'],
    ['2024-03-05T02:20:30Z', 'yyyy-mm-dd hh:MM', '2024-03-05 10:20'],
  ])('%j with %j gives %s', (value, pattern, expected) => {
    expect(timeFormat(value, pattern)).toBe(expected)
  })
})

describe('getNowDate', () => {
  // The huawei kind reads the UTC fields, so 09:07:33 at UTC+8 becomes 01:07:33Z; the other kinds
  // stay in local time.
  it.each([
    ['huawei', '2024-03-05T01:07:33Z'],
    ['orderTime', '2024-03-05 09:07:33'],
    ['delivery', '09:07'],
    [undefined, '2024-03-05'],
  ])('%s gives %s', (kind, expected) => {
    expect(getNowDate(NOW, kind)).toBe(expected)
  })
})

describe('digests and ids', () => {
  it('signs with HMAC-SHA1 in Base64', () => {
    // The message comes first and the key second. This is a well-known HMAC-SHA1 test vector, so
    // swapped arguments or hex output would fail here.
    expect(getSignature('what do ya want for nothing?', 'Jefe')).toBe('7/zfauXrL6LSdBbV8YTfnCWafHk=')
  })

  it('encodes the policy as Base64 of its UTF-8 JSON', () => {
    // The Chinese key lies outside Latin-1, where a plain btoa of the JSON text would throw.
    const record = { conditions: [{ key: '图片/a.jpg' }] }
    const encoded = getPolicyEncode(record)
    expect(decodePolicy(encoded)).toEqual(record)
    // Pins the exact bytes: compact JSON, {"a":1}, with the Base64 padding kept.
    expect(getPolicyEncode({ a: 1 })).toBe('eyJhIjoxfQ==')
  })

  it('makes version-4 UUIDs from the cryptographic random source', () => {
    // Both spies still call through, so the ids are real and the spies just record which source
    // was used.
    const random = vi.spyOn(Math, 'random')
    const crypto = vi.spyOn(globalThis.crypto, 'getRandomValues')
    const ids = new Set(Array.from({ length: 50 }, getUUID))
    expect(ids.size).toBe(50)
    // The third group starts with the version digit 4; the fourth starts with 8, 9, a or b, which
    // carry the variant bits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(crypto).toHaveBeenCalled()
    expect(random).not.toHaveBeenCalled()
  })
})

describe('checkLogin', () => {
  it('passes a signed-in member without asking', () => {
    signIn('at-1')
    expect(appUtils.checkLogin()).toBe(true)
    expect(fake().feedback.modals).toEqual([])
  })

  it.each([
    [true, ['/pages/shell/login/login?back=1']],
    [false, []],
  ])('signed out returns false before the answer; confirmed %s opens %j', async (confirm, opened) => {
    // The answer is prepared before the call, so the dialog already has one when checkLogin opens
    // it.
    fake().feedback.answerModal(confirm)
    expect(appUtils.checkLogin()).toBe(false)
    // Navigation happens in the dialog's promise callback, so nothing can have opened while this
    // code still runs synchronously.
    expect(fake().navigation.calls).toEqual([])
    await vi.waitFor(() => expect(fake().feedback.modals).toHaveLength(1))
    // Lets pending promise callbacks run. Without it the declined case could pass before its
    // answer was handled.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake().feedback.modals[0]).toEqual({ title: '提示', content: '您还未登录，是否前往登录？', confirmText: '去登录', cancelText: '再看看' })
    expect(fake().navigation.calls.map((c) => c.url)).toEqual(opened)
  })
})

describe('updateFile', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Both the day folder in the key and the policy's expiry come from the clock.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('uploads a signed form and answers the object address with the file name encoded', async () => {
    fake().transfer.respondUpload('/', httpReply(204, ''))
    // The space and # show where the name stays raw and where it is encoded.
    const res = await updateFile({ ...CREDS, filePath: '/tmp/photos/IMG 1#.jpg' })

    const upload = fake().transfer.uploads[0]
    expect([upload.url, upload.name, upload.file, upload.headers]).toEqual(['https://shop-pics.obs.example.test', 'file', '/tmp/photos/IMG 1#.jpg', undefined])
    const form = upload.formData!
    // Object.keys follows insertion order, so this also fixes the order of the form fields.
    expect(Object.keys(form)).toEqual(['x-obs-acl', 'AccessKeyID', 'policy', 'signature', 'key'])
    expect(form.key).toMatch(/^images\/2024-03-05\/[0-9a-f-]{36}-IMG 1#\.jpg$/)
    // The signature covers the Base64 policy text as sent, not the JSON inside it.
    expect(form.signature).toBe(getSignature(form.policy, CREDS.SecretKey))
    expect(decodePolicy(form.policy)).toEqual({
      // The start of the minute plus 120 s, in UTC.
      expiration: '2024-03-05T01:09:00Z',
      conditions: [{ bucket: 'shop-pics' }, { key: form.key }, { 'x-obs-acl': 'public-read' }],
    })
    // The key stays raw in outKey, while the address encodes the file name; a bare # would start a
    // fragment and cut the address short.
    expect(res).toMatchObject({
      statusCode: 204,
      outKey: form.key,
      url: `https://shop-pics.obs.example.test/${form.key.replace('IMG 1#.jpg', 'IMG%201%23.jpg')}`,
    })
    expect(fake().console.lines).toEqual([])
  })

  it('puts the picture in the given folder', async () => {
    fake().transfer.respondUpload('/', '')
    const res = await updateFile({ ...CREDS, key: 'after-sale', filePath: 'a.png' })
    expect(res.outKey).toMatch(/^after-sale\/2024-03-05\/.+-a\.png$/)
  })

  // Each arrange step is a function so that it runs inside its own test. A 403 or 500 is a
  // completed transfer yet must still reject, with a general message; a network failure keeps its
  // own text.
  it.each([
    ['a refused upload', () => fake().transfer.respondUpload('/', httpReply(403, '<Error/>')), '图片上传失败，请稍后重试'],
    ['a server error', () => fake().transfer.respondUpload('/', httpReply(500, '')), '图片上传失败，请稍后重试'],
    ['a network failure', () => fake().transfer.failUpload('/', 'uploadFile:fail offline'), 'uploadFile:fail offline'],
  ])('rejects %s with a message the screen can show', async (_name, arrange, message) => {
    arrange()
    await expect(updateFile({ ...CREDS, filePath: 'a.png' })).rejects.toThrow(message)
  })

  it('fails clearly without credentials, and signs nothing', async () => {
    // No credentials are built in: the settings are empty here.
    await expect(updateFile({ filePath: 'a.png' })).rejects.toEqual(new UploadError('图片上传未配置，请联系客服'))
    // An empty secret counts as missing, even with the other credentials present.
    await expect(updateFile({ ...CREDS, SecretKey: '', filePath: 'a.png' })).rejects.toBeInstanceOf(UploadError)
    expect(fake().transfer.uploads).toEqual([])
  })

  it('hands back the form for a later upload, and does nothing without a path or for another mode', async () => {
    // This mode sends nothing: the caller gets the address, path, field name and signed form to
    // upload with later.
    const hand = await updateFile({ ...CREDS, filePath: 'a.png' }, 'handMovement')
    expect(hand).toMatchObject({ url: 'https://shop-pics.obs.example.test', filePath: 'a.png', name: 'file', formData: { 'x-obs-acl': 'public-read' } })
    await expect(updateFile({ ...CREDS, filePath: '' })).resolves.toBeUndefined()
    await expect(updateFile({ ...CREDS, filePath: 'a.png' }, 'other')).resolves.toBeUndefined()
    expect(fake().transfer.uploads).toEqual([])
  })

  it('goes to the configured upload address when no server host is set', async () => {
    fake().transfer.respondUpload('/oss-upload', '')
    const res = await updateFile({ ...CREDS, server: '', filePath: 'a.png' })
    expect(fake().transfer.uploads[0].url).toBe('/oss-upload')
    // Without a host the result address is relative, and the key still starts with the default
    // images folder.
    expect(res.url).toMatch(/^\/oss-upload\/images\//)
  })
})
