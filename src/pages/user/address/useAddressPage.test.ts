/*
 * Drives the address page composable against the fake platform: answers are registered per
 * endpoint, the composable's methods are called directly, and the checks read its refs, the
 * recorded request bodies and the toasts. Most tests start from `setup`, which leaves two rows and
 * the area tree loaded and one list request already on record. An answer has to be registered
 * before the action that consumes it, and one given `times: 1` gives way to whatever is registered
 * for the next call.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { platform } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import { useAddressPage } from './useAddressPage'
import { MEMBER_ADDRESS_CREATE, MEMBER_ADDRESS_GET, MEMBER_ADDRESS_LIST, MEMBER_ADDRESS_UPDATE, SYSTEM_AREA_TREE } from '@/features/address/api'
import { answer, refuse, failHttp, drop, ok, http, toastTitles } from '@/test-utils/answers'

/**
 * Two shapes of area: 440305 lies three levels deep, at index 0 on each level, while 710000 is a
 * province without children, so a picked path may stop after one node.
 */
const TREE = [
  { id: 440000, name: '广东省', children: [{ id: 440300, name: '深圳市', children: [{ id: 440305, name: '南山区' }] }] },
  { id: 710000, name: '台湾省', children: [] },
]
/**
 * Server field names: the form holds the same data as `phone`, `detail` and `isDefault`, so a save
 * has to translate them back.
 */
const DEFAULT_ADDRESS = { id: 1, name: '张三', mobile: '13800138000', areaId: 440305, areaName: '广东省 深圳市 南山区', detailAddress: '1 号', defaultStatus: true }
/**
 * The null `areaId` is what makes `setDefault(2)` stop before any request.
 */
const OTHER = { id: 2, name: '李四', mobile: '13900139000', areaId: null, areaName: '', detailAddress: '2 号', defaultStatus: false }

/**
 * The list and tree answers are registered before the two loads that need them. With the tree
 * already held, a later `editAddress` or `openAreaPicker` does not request it again.
 */
async function setup(query: Record<string, string> = {}) {
  const { http } = fakePlatform()
  http.respond(MEMBER_ADDRESS_LIST, ok([DEFAULT_ADDRESS, OTHER]))
  http.respond(SYSTEM_AREA_TREE, ok(TREE))
  const page = effectScope().run(() => useAddressPage())!
  page.applyQuery(query)
  await page.picker.loadAreaTree()
  await page.loadList()
  return page
}

const bodies = (path: string) => http().requestsTo(path).map((r) => r.data)

describe('address book default flag', () => {
  it('saving an edit of the default address keeps it the default', async () => {
    const page = await setup()
    answer(MEMBER_ADDRESS_GET, DEFAULT_ADDRESS)
    answer(MEMBER_ADDRESS_UPDATE, true)
    await page.editAddress(page.list.value[0])
    expect(page.form.value).toMatchObject({ id: 1, isDefault: true, areaText: '广东省 深圳市 南山区' })
    page.form.value.detail = '2 号楼'
    await page.saveAddress()
    // `defaultStatus` comes from the form's own flag, so changing only the detail text must not
    // demote the address.
    expect(bodies(MEMBER_ADDRESS_UPDATE)).toEqual([{ id: 1, name: '张三', mobile: '13800138000', areaId: 440305, detailAddress: '2 号楼', defaultStatus: true }])
    expect(page.editorVisible.value).toBe(false)
    expect(fakePlatform().feedback.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  it('a new address is saved as not the default', async () => {
    const page = await setup()
    answer(MEMBER_ADDRESS_CREATE, 3)
    page.addAddress()
    Object.assign(page.form.value, { name: '王五', phone: '13700137000', detail: '3 号' })
    // A one-node path is enough: the body below carries that node's id, 710000, as `areaId`.
    page.picker.onPickerConfirm([TREE[1]])
    await page.saveAddress()
    // No `id` in the body: an empty form has a null id, which is what selects create over update.
    expect(bodies(MEMBER_ADDRESS_CREATE)).toEqual([{ name: '王五', mobile: '13700137000', areaId: 710000, detailAddress: '3 号', defaultStatus: false }])
  })

  it('"设为默认地址" sends the row with defaultStatus true and reloads; a row without an area is refused', async () => {
    const page = await setup()
    answer(MEMBER_ADDRESS_UPDATE, true)
    await page.setDefault(2)
    expect(fakePlatform().feedback.lastToast()?.title).toBe('该地址缺少地区信息')
    expect(bodies(MEMBER_ADDRESS_UPDATE)).toEqual([])
    await page.setDefault(1)
    expect(bodies(MEMBER_ADDRESS_UPDATE)).toEqual([{ id: 1, name: '张三', mobile: '13800138000', areaId: 440305, detailAddress: '1 号', defaultStatus: true }])
    // One request from `setup` and one from the reload after the accepted update; the refused row
    // added none.
    expect(http().requestsTo(MEMBER_ADDRESS_LIST)).toHaveLength(2)
  })
})

describe('address book editing', () => {
  it.each([
    ['name', { name: '' }],
    ['phone', { phone: '' }],
    ['detail', { detail: '' }],
    ['area', { areaId: null }],
  ])('refuses to save without the %s', async (_name, blank) => {
    const page = await setup()
    // `blank` is spread last, so it empties exactly one field of an otherwise complete form.
    page.form.value = { ...page.form.value, name: 'a', phone: '1', detail: 'd', areaId: 440305, ...blank }
    await page.saveAddress()
    expect(fakePlatform().feedback.lastToast()?.title).toBe('请填写完整')
    expect([...bodies(MEMBER_ADDRESS_CREATE), ...bodies(MEMBER_ADDRESS_UPDATE)]).toEqual([])
  })

  it('keeps the sheet open on a refused save and lets the member tap again after a network failure', async () => {
    const page = await setup()
    const { http } = fakePlatform()
    page.addAddress()
    page.form.value = { ...page.form.value, name: 'a', phone: '1', detail: 'd', areaId: 440305 }
    // A non-zero `code` is a refusal by the server, unlike the `fail` below, where no answer
    // arrives at all. Each is used up by one save.
    http.respond(MEMBER_ADDRESS_CREATE, { code: 1004004001, msg: '手机号格式不正确', data: null }, { times: 1 })
    await page.saveAddress()
    http.fail(MEMBER_ADDRESS_CREATE, 'request:fail timeout', { times: 1 })
    await page.saveAddress()
    // Two recorded requests show that the first failure released the saving lock; had it stayed
    // held, the second save would have returned before sending.
    expect([page.editorVisible.value, page.saving.value, bodies(MEMBER_ADDRESS_CREATE).length]).toEqual([true, false, 2])
  })

  // Only the network failure gives two toasts: its outcome is unknown, so the list is reloaded,
  // here from the answer `setup` registered, and the member is told to check it.
  it.each([
    ['an HTTP 500', () => failHttp(MEMBER_ADDRESS_CREATE, 500, { code: 500, msg: 'boom' }, { times: 1 }), ['保存失败，请稍后重试']],
    // No answer: it may have been created, so the list is read again before another create.
    ['a network failure', () => drop(MEMBER_ADDRESS_CREATE, 'request:fail offline', { times: 1 }), ['网络请求失败，请检查域名白名单与网络', '已刷新地址列表，请确认后再保存']],
    ['a refusal', () => refuse(MEMBER_ADDRESS_CREATE, 1004004001, '手机号格式不正确', { times: 1 }), ['手机号格式不正确']],
  ])('a save lost to %s says so once and keeps what was typed', async (_name, arrange, toasts) => {
    const page = await setup()
    page.addAddress()
    page.form.value = { ...page.form.value, name: 'a', phone: '1', detail: 'd', areaId: 440305 }
    arrange()
    await page.saveAddress()
    expect(toastTitles()).toEqual(toasts)
    expect([page.editorVisible.value, page.form.value.name, page.saving.value]).toEqual([true, 'a', false])
  })

  it('creates one address for taps on the closing sheet; the next sheet saves again', async () => {
    const page = await setup()
    answer(MEMBER_ADDRESS_CREATE, 3)
    page.addAddress()
    page.form.value = { ...page.form.value, name: 'a', phone: '1', detail: 'd', areaId: 440305 }
    await page.saveAddress()
    expect(page.editorVisible.value).toBe(false)
    // The form is still complete, so these taps pass the field check; the lock held since the
    // successful save is what stops them.
    await page.saveAddress()
    await page.saveAddress()
    expect(bodies(MEMBER_ADDRESS_CREATE)).toHaveLength(1)
    // Closing releases the lock, which lets the second sheet send its own create.
    page.onEditorClosed()
    page.addAddress()
    page.form.value = { ...page.form.value, name: 'b', phone: '1', detail: 'd', areaId: 440305 }
    await page.saveAddress()
    expect(bodies(MEMBER_ADDRESS_CREATE)).toHaveLength(2)
  })

  it('shows a list that could not be read as failed, not as "no address", keeping the rows it had', async () => {
    const { http } = fakePlatform()
    http.respond(MEMBER_ADDRESS_LIST, { code: 500, msg: 'boom' }, { status: 500, times: 1 })
    // Built without `setup`, whose successful load would already have set `listLoaded`.
    const page = effectScope().run(() => useAddressPage())!
    await page.loadList()
    expect([page.listFailed.value, page.listLoaded.value]).toEqual([true, false])
    http.respond(MEMBER_ADDRESS_LIST, ok([DEFAULT_ADDRESS]))
    await page.loadList()
    http.respond(MEMBER_ADDRESS_LIST, { code: 500, msg: 'boom' }, { status: 500, times: 1 })
    await page.loadList()
    // `list` is assigned only after an answer arrives, so the row from the second load survives
    // the third.
    expect([page.listFailed.value, page.list.value.map((r) => r.name)]).toEqual([true, ['张三']])
  })

  it('edits the row as listed when the detail is refused, but opens nothing when it fails on the network', async () => {
    const page = await setup()
    const { http, feedback } = fakePlatform()
    // With an empty `msg` the toast falls back to the page's own text. A refusal still opens the
    // editor, filled from the listed row.
    http.respond(MEMBER_ADDRESS_GET, { code: 1004004000, msg: '', data: null }, { times: 1 })
    await page.editAddress(page.list.value[0])
    expect(feedback.lastToast()?.title).toBe('获取地址详情失败')
    expect([page.editorVisible.value, page.form.value.name]).toEqual([true, '张三'])
    // The editor has to be closed first, or the final check would see it still open from the first
    // edit.
    page.closeEditor()
    http.fail(MEMBER_ADDRESS_GET, 'request:fail timeout', { times: 1 })
    await page.editAddress(page.list.value[1])
    expect(page.editorVisible.value).toBe(false)
  })

  it('opens the picker on the address’s area, and toasts while the area tree cannot be loaded', async () => {
    const page = await setup()
    page.form.value.areaId = '440305'
    await page.picker.openAreaPicker()
    expect([page.picker.pickerVisible.value, page.picker.pickerIndexes.value]).toEqual([true, [0, 0, 0]])
    page.form.value.areaId = 710000
    await page.picker.openAreaPicker()
    expect(page.picker.pickerIndexes.value).toEqual([1, 0, 0])
    // Two provinces, then nothing: 710000 is at index 1 and has no children, so both lower columns
    // are empty and their indexes stay 0.
    expect(page.picker.pickerColumns.value.map((c) => c.length)).toEqual([2, 0, 0])

    // A new instance is needed because the first one holds its tree and would not ask the server
    // again.
    const fresh = effectScope().run(() => useAddressPage())!
    refuse(SYSTEM_AREA_TREE, 500, '')
    await fresh.picker.openAreaPicker()
    expect([fresh.picker.pickerVisible.value, fakePlatform().feedback.lastToast()?.title]).toEqual([false, '地区数据加载失败'])
  })
})

describe('address picker mode', () => {
  it('sends the tapped address as "selectAddress" and goes back; outside select mode a tap does nothing', async () => {
    // Replaces the real navigation, so going back is only counted and no page stack is needed.
    const back = vi.spyOn(platform.navigation, 'navigateBack').mockResolvedValue()
    const plain = await setup()
    plain.selectAddress(plain.list.value[0])
    expect([fakePlatform().events.emitted.length, back.mock.calls.length]).toEqual([0, 0])

    // Any non-empty `is_select_mode` turns select mode on; "1" has no special meaning.
    const picker = await setup({ is_select_mode: '1' })
    picker.selectAddress(picker.list.value[0])
    // The listener receives the server's field names again, not the form's `phone`, `detail` and
    // `isDefault`.
    expect(fakePlatform().events.emitted).toEqual([
      [
        'selectAddress',
        [{ id: 1, name: '张三', mobile: '13800138000', areaName: '广东省 深圳市 南山区', detailAddress: '1 号', areaId: 440305, defaultStatus: true }],
      ],
    ])
    expect(back).toHaveBeenCalledWith(1)
  })
})
