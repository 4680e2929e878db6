// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn, type Answer, type Call, type Session } from '../test-server'

const standIn = useStandIn()
const OTHER_MOBILE = '13900139000'
/**
 * Tests that need another member assign a new session here. The call helper below reads this
 * variable at each request, so what it sends afterwards goes out as that member.
 */
let session: Session

beforeEach(async () => {
  session = await standIn.signIn()
})

/** A call as the member signed in last. */
const call: Call = (method, path, body) => session.call(method, path, body)

describe('notify messages', () => {
  // The totals follow from the seeded rows of member 1: 40 unread of type 1 and 70 unread of type
  // 2, which make 110 when no type is given.
  it.each([
    ['all unread', '', 110],
    ['unread notices', '&templateType=1', 40],
    ['unread system messages', '&templateType=2', 70],
  ])('counts %s for the badges', async (_name, filter, total) => {
    const answer = await call('GET', `/app-api/system/notify-message/my-page?pageNo=1&pageSize=1&readStatus=false${filter}`)
    // With pageSize=1 the list holds a single row while total still counts every match, so a badge
    // can be filled without loading the messages.
    expect([answer.code, answer.data.total, answer.data.list.length]).toEqual([0, total, 1])
  })

  it('pages newest first with times in seconds, milliseconds and text', async () => {
    const first = await call('GET', '/app-api/system/notify-message/my-page?pageNo=1&pageSize=20')
    // 126 messages at 20 a page fill six pages (120 rows) and leave 6 for the seventh.
    const last = await call('GET', '/app-api/system/notify-message/my-page?pageNo=7&pageSize=20')
    expect([first.data.total, first.data.list.length, last.data.list.length]).toEqual([126, 20, 6])
    const ids = first.data.list.map((m: { id: number }) => m.id)
    // Sorting works in place, so a copy is sorted; otherwise the ids would be compared with
    // themselves.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // The three newest rows cover the three forms createTime can take. A number of ten digits is
    // read as seconds and a longer one as milliseconds.
    const kinds = first.data.list.slice(0, 3).map((m: { createTime: unknown }) =>
      typeof m.createTime === 'string' ? 'text' : String(m.createTime).length === 10 ? 'seconds' : 'ms',
    )
    expect(kinds).toEqual(['seconds', 'ms', 'text'])
  })

  it('marks a message read when it is read, and all of them on update-all-read', async () => {
    const unread = async () => (await call('GET', '/app-api/system/notify-message/my-page?pageNo=1&pageSize=1&readStatus=false')).data.total
    // Message 126 is the newest seeded one and starts unread, so fetching it must lower the unread
    // count from 110 to 109.
    const got = await call('GET', '/app-api/system/notify-message/get?id=126')
    expect(got).toMatchObject({ code: 0, data: { id: 126, templateType: 1 } })
    expect(await unread()).toBe(109)
    expect((await call('PUT', '/app-api/system/notify-message/update-all-read')).code).toBe(0)
    expect(await unread()).toBe(0)
  })

  it('answers 401 without a session and never shows another member her messages', async () => {
    // This goes through standIn.call and not the session's call, so no member is attached to the
    // request.
    expect((await standIn.call('GET', '/app-api/system/notify-message/my-page?pageNo=1&pageSize=20')).code).toBe(401)
    // The messages seeded by the user area belong to member 1. This member therefore gets an empty
    // page, and id 126 fails for her although the row exists.
    session = await standIn.signIn(OTHER_MOBILE)
    expect((await call('GET', '/app-api/system/notify-message/my-page?pageNo=1&pageSize=20')).data.total).toBe(0)
    expect((await call('GET', '/app-api/system/notify-message/get?id=126')).code).not.toBe(0)
  })
})

describe('profile and file upload', () => {
  it('keeps the profile update on the member record that the member area serves', async () => {
    // The spaces around the nickname are there on purpose: the handler trims it before storing,
    // and the next request must show the trimmed form.
    expect((await call('PUT', '/app-api/member/user/update', { nickname: ' 新昵称 ', avatar: '/a.png', sex: 2 })).code).toBe(0)
    expect((await call('GET', '/app-api/member/user/get')).data).toMatchObject({ nickname: '新昵称', avatar: '/a.png', sex: 2 })
  })

  it.each([
    ['a blank nickname', { nickname: '  ' }],
    ['an unknown gender', { sex: 3 }],
  ])('refuses %s and keeps the record', async (_name, body) => {
    // Each body carries a single bad field. Fields left out of an update are not touched, so the
    // record must still hold its earlier nickname and sex.
    expect((await call('PUT', '/app-api/member/user/update', body)).code).not.toBe(0)
    expect((await call('GET', '/app-api/member/user/get')).data).toMatchObject({ nickname: 'Pel玩家8000', sex: 1 })
  })

  // The default headers are read from the session at the moment of the call. Passing undefined as
  // the directory selects its default, which lets a caller replace only the headers.
  async function upload(file: Blob, name: string, directory = 'member/avatar', headers: Record<string, string> = session.headers) {
    const form = new FormData()
    form.append('directory', directory)
    form.append('file', file, name)
    // The form is handed over as FormData so that fetch writes the multipart boundary itself.
    // Uploads go through the /pellumi prefix, while stored files are fetched without it.
    const res = await standIn.fetch('/pellumi/app-api/infra/file/upload', { method: 'POST', headers, body: form })
    return (await res.json()) as Answer
  }

  it('stores an uploaded picture and serves the same bytes at the answered address', async () => {
    // The byte 137 on its own is not valid UTF-8, so the comparison below would fail if the upload
    // were turned into text anywhere on its way.
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const answer = await upload(new Blob([bytes], { type: 'image/png' }), 'me.png')
    expect(answer.code).toBe(0)
    // The digits before the name come from a running file number, so the test matches any number.
    expect(answer.data).toMatch(/^\/infra-files\/member\/avatar\/\d+-me\.png$/)
    const served = await standIn.fetch(answer.data)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
  })

  it('serves a file that is no picture only as a download, and keeps odd directories out of its address', async () => {
    // The dots make the directory unusable, so it becomes default, and only the last path segment
    // of the file name is kept: ../x.html ends as x.html.
    const answer = await upload(new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), '../x.html', '../../etc')
    expect(answer.data).toMatch(/^\/infra-files\/default\/\d+-x\.html$/)
    const served = await standIn.fetch(answer.data)
    expect([served.headers.get('content-type'), served.headers.get('content-disposition')]).toEqual(['application/octet-stream', 'attachment'])
  })

  it('refuses an upload without a session', async () => {
    expect((await upload(new Blob(['x'], { type: 'image/png' }), 'a.png', undefined, { Authorization: 'Bearer at-1-forged' })).code).toBe(401)
  })
})

describe('addresses', () => {
  const list = async () => (await call('GET', '/app-api/member/address/list')).data as Array<{ id: number; defaultStatus: boolean; areaName: string }>
  // A body that passes every check; the tests below change one field at a time. Its area id
  // resolves to the three names expected in areaName.
  const body = { name: '王五', mobile: '13700137000', areaId: 330106, detailAddress: '文三路 1 号' }

  it('creates an address with its area names and moves the default to a new default', async () => {
    const created = await call('POST', '/app-api/member/address/create', { ...body, defaultStatus: true })
    expect(created.code).toBe(0)
    const rows = await list()
    // Address 1 starts as the default, so finding only the new id here shows that the old flag was
    // cleared as well.
    expect(rows.filter((a) => a.defaultStatus).map((a) => a.id)).toEqual([created.data])
    expect(rows.find((a) => a.id === created.data)?.areaName).toBe('浙江省 杭州市 西湖区')
    expect((await call('GET', '/app-api/member/address/get-default')).data.id).toBe(created.data)
  })

  it.each([
    ['an area that is not in the tree', { areaId: 999999 }],
    ['a malformed mobile', { mobile: '12345' }],
    ['a blank name', { name: ' ' }],
  ])('refuses %s', async (_name, change) => {
    // The spread order matters: change comes after body and overrides just the field under test.
    expect((await call('POST', '/app-api/member/address/create', { ...body, ...change, defaultStatus: false })).code).not.toBe(0)
    expect(await list()).toHaveLength(2)
  })

  it('updates and deletes only the member’s own addresses', async () => {
    // Addresses 1 and 2 belong to member 1, so for this member id 1 is answered like an address
    // that does not exist.
    session = await standIn.signIn(OTHER_MOBILE)
    expect((await call('PUT', '/app-api/member/address/update', { id: 1, ...body, defaultStatus: false })).code).not.toBe(0)
    expect((await call('DELETE', '/app-api/member/address/delete?id=1')).code).not.toBe(0)
    session = await standIn.signIn()
    // The default address sorts first, which is why 1 comes before 2 although higher ids otherwise
    // lead.
    expect((await list()).map((a) => a.id)).toEqual([1, 2])
    expect((await call('DELETE', '/app-api/member/address/delete?id=1')).code).toBe(0)
    expect((await list()).map((a) => a.id)).toEqual([2])
  })
})
