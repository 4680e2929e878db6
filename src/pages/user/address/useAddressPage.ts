import { ref, type Ref } from 'vue'
import { createAddress, deleteAddress, getAddress, getAddressList, getAreaTree, updateAddress, type AddressSaveRecord, type AreaNodeRecord } from '@/features/address'
import { useAction } from '@/kit/useAction'
import { platform } from '@/platform'
import { createLogger } from '@/kit/logger'
import { goBack, type DecodedQuery, type ROUTE_ADDRESS } from '@/kit/navigation'
import { ApiError, errorMessage, toastUnshownFailure } from '@/kit/request'
import {
  addressFormFrom,
  areaIndexPath,
  buildAreaColumns,
  emptyAddressForm,
  pickedArea,
  toAddressForm,
  toAddressRecord,
  type AddressFormRecord,
  type AreaColumns,
  type AreaIndexPath,
} from './address-form'

// State of the address book: the member's addresses, the edit sheet with its
// area picker, the default address and deletion; in select mode a tapped
// address goes back to whoever asked through "selectAddress".

export const SELECT_ADDRESS_EVENT = 'selectAddress'

const log = createLogger('[address]')

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function filled(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== ''
}

/** The area picker of the edit sheet: the area tree, its columns and the path picked. */
export interface AddressAreaPickerState {
  pickerVisible: Ref<boolean>
  areaTree: Ref<AreaNodeRecord[]>
  pickerColumns: Ref<AreaColumns>
  pickerIndexes: Ref<AreaIndexPath>
  loadAreaTree: () => Promise<void>
  openAreaPicker: () => Promise<void>
  onPickerChange: (indexes?: readonly number[] | null) => void
  onPickerConfirm: (nodes: ReadonlyArray<Partial<AreaNodeRecord> | null | undefined>) => void
  closePicker: () => void
}

export interface AddressPageState {
  list: Ref<AddressFormRecord[]>
  selectMode: Ref<boolean>
  form: Ref<AddressFormRecord>
  editorVisible: Ref<boolean>
  /** "保存地址" reads "保存中..." and takes no tap. */
  saving: Readonly<Ref<boolean>>
  onEditorClosed: () => void
  /** The list has been answered once; until then no "暂无收货地址". */
  listLoaded: Ref<boolean>
  /** The last list load failed: shown as a failure with a retry, the rows as they were. */
  listFailed: Ref<boolean>
  picker: AddressAreaPickerState
  applyQuery: (query: Record<string, string | undefined>) => void
  onShowPage: () => void
  loadList: () => Promise<void>
  selectAddress: (row: AddressFormRecord) => void
  editAddress: (row: AddressFormRecord) => Promise<void>
  addAddress: () => void
  closeEditor: () => void
  saveAddress: () => Promise<void>
  setDefault: (id: number | string | null) => Promise<void>
  removeAddress: (id: number | string | null) => Promise<void>
}

export function useAddressPage(): AddressPageState {
  const list = ref<AddressFormRecord[]>([])
  const selectMode = ref(false)
  const form = ref<AddressFormRecord>(emptyAddressForm())
  const editorVisible = ref(false)
  const pickerVisible = ref(false)
  const pendingDeleteId = ref<number | string | null>(null)
  // The saved sheet keeps the lock until it has closed, so a tap on its way out
  // creates nothing more; a save without an answer reloads the list first.
  const saveAction = useAction({ failure: '保存失败，请稍后重试', settle: refreshList, settled: '已刷新地址列表，请确认后再保存' })
  const defaultAction = useAction({ failure: '设置失败，请稍后重试', loading: '设置中...' })
  const deleteAction = useAction({ failure: '删除失败，请稍后重试' })
  /** "保存地址" reads "保存中..." and takes no tap. */
  const saving = saveAction.busy
  /** The list has been answered once; until then no "暂无收货地址". */
  const listLoaded = ref(false)
  /** The last list load failed: shown as a failure with a retry, the rows as they were. */
  const listFailed = ref(false)
  const areaTree = ref<AreaNodeRecord[]>([])
  const pickerColumns = ref<AreaColumns>([[], [], []])
  const pickerIndexes = ref<AreaIndexPath>([0, 0, 0])
  let treeLoad: Promise<void> | null = null

  function applyQuery(query: Partial<DecodedQuery<typeof ROUTE_ADDRESS>>): void {
    const mode = query.is_select_mode
    selectMode.value = mode !== undefined && mode !== ''
  }

  async function loadList(): Promise<void> {
    try {
      list.value = (await getAddressList()).map(toAddressForm)
      listLoaded.value = true
      listFailed.value = false
    } catch (e) {
      // The rows stay as they were; the failure line says the list could not be read.
      listFailed.value = true
      if (!(e instanceof ApiError)) log.warn('load list failed', messageOf(e))
    }
  }

  /** Loads the list; rejects when it could not be read. */
  async function refreshList(): Promise<void> {
    await loadList()
    if (listFailed.value) throw new Error('address list not loaded')
  }

  /** Loads the tree once; a load already running is shared. */
  function loadAreaTree(): Promise<void> {
    if (areaTree.value.length) return Promise.resolve()
    if (treeLoad) return treeLoad
    treeLoad = (async () => {
      try {
        areaTree.value = await getAreaTree()
        pickerIndexes.value = [0, 0, 0]
        pickerColumns.value = buildAreaColumns(areaTree.value, [0, 0, 0])
      } catch (e) {
        if (!(e instanceof ApiError)) log.warn('load area tree failed', messageOf(e))
      } finally {
        treeLoad = null
      }
    })()
    return treeLoad
  }

  function onShowPage(): void {
    void loadAreaTree()
    void loadList()
  }

  function selectAddress(row: AddressFormRecord): void {
    if (!selectMode.value) return
    log.log('selectAddress', String(row.id))
    platform.events.emit(SELECT_ADDRESS_EVENT, toAddressRecord(row))
    void goBack()
  }

  async function editAddress(row: AddressFormRecord): Promise<void> {
    await loadAreaTree()
    let source: Record<string, unknown> = { ...row }
    try {
      if (row.id !== null) {
        const detail = await getAddress(row.id)
        if (detail) source = { ...source, ...detail }
      }
    } catch (e) {
      if (e instanceof ApiError) {
        // Refused: the edit starts from the row.
        platform.feedback.showToast({ title: errorMessage(e, '获取地址详情失败'), icon: 'none' })
      } else {
        // Without the server's copy the edit would start from what may be stale.
        log.warn('load address failed', messageOf(e))
        toastUnshownFailure(e, '获取地址详情失败')
        return
      }
    }
    form.value = addressFormFrom(source, areaTree.value)
    saveAction.release()
    editorVisible.value = true
  }

  function addAddress(): void {
    form.value = emptyAddressForm()
    saveAction.release()
    editorVisible.value = true
  }

  function closeEditor(): void {
    editorVisible.value = false
  }

  /** The editor has finished closing. */
  function onEditorClosed(): void {
    saveAction.release()
  }

  async function openAreaPicker(): Promise<void> {
    await loadAreaTree()
    if (!areaTree.value.length) {
      platform.feedback.showToast({ title: '地区数据加载失败', icon: 'none' })
      return
    }
    const path = areaIndexPath(areaTree.value, form.value.areaId)
    pickerIndexes.value = path
    pickerColumns.value = buildAreaColumns(areaTree.value, path)
    pickerVisible.value = true
  }

  function onPickerChange(indexes?: readonly number[] | null): void {
    const path: AreaIndexPath = [indexes?.[0] ?? 0, indexes?.[1] ?? 0, indexes?.[2] ?? 0]
    pickerIndexes.value = path
    pickerColumns.value = buildAreaColumns(areaTree.value, path)
  }

  function onPickerConfirm(nodes: ReadonlyArray<Partial<AreaNodeRecord> | null | undefined>): void {
    form.value = { ...form.value, ...pickedArea(nodes) }
    pickerVisible.value = false
  }

  function closePicker(): void {
    pickerVisible.value = false
  }

  async function saveAddress(): Promise<void> {
    const current = form.value
    if (!current.name || !current.phone || !current.detail || !filled(current.areaId)) {
      platform.feedback.showToast({ title: '请填写完整', icon: 'none' })
      return
    }
    if (saving.value) return
    // The form's own flag: an edit of the default address keeps it the default.
    const body: AddressSaveRecord = {
      name: current.name,
      mobile: current.phone,
      areaId: current.areaId,
      detailAddress: current.detail,
      defaultStatus: current.isDefault,
    }
    await saveAction.run(async ({ hold }) => {
      try {
        await (current.id !== null ? updateAddress({ id: current.id, ...body }) : createAddress(body))
      } catch (e) {
        // The sheet stays open with what was typed; the member hears why once.
        if (!(e instanceof ApiError)) log.warn('save failed', messageOf(e))
        throw e
      }
      hold()
      platform.feedback.showToast({ title: '保存成功', icon: 'success' })
      void loadList()
      editorVisible.value = false
    })
  }

  async function setDefault(id: number | string | null): Promise<void> {
    const row = list.value.find((item) => item.id === id)
    if (!row) return
    if (!filled(row.areaId)) {
      platform.feedback.showToast({ title: '该地址缺少地区信息', icon: 'none' })
      return
    }
    await defaultAction.run(async () => {
      try {
        await updateAddress({
          id: row.id as number | string,
          name: row.name,
          mobile: row.phone,
          areaId: row.areaId,
          detailAddress: row.detail,
          defaultStatus: true,
        })
      } catch (e) {
        if (!(e instanceof ApiError)) log.warn('set default failed', messageOf(e))
        throw e
      }
      await loadList()
    })
  }

  async function removeAddress(id: number | string | null): Promise<void> {
    if (id === null) return
    await deleteAction.run(async () => {
      pendingDeleteId.value = id
      const answer = await platform.feedback.showModal({ title: '确认删除该地址？', content: '删除后将无法恢复，确认删除吗？', showCancel: true })
      if (!answer.confirm) return
      const target = pendingDeleteId.value
      if (target === null) return
      platform.feedback.showLoading({ title: '删除中...', mask: true })
      try {
        await deleteAddress(target)
      } catch (e) {
        if (!(e instanceof ApiError)) log.warn('delete failed', messageOf(e))
        throw e
      } finally {
        platform.feedback.hideLoading()
        if (pendingDeleteId.value === target) pendingDeleteId.value = null
      }
      platform.feedback.showToast({ title: '删除成功', icon: 'success' })
      await loadList()
    })
  }

  const picker: AddressAreaPickerState = {
    pickerVisible,
    areaTree,
    pickerColumns,
    pickerIndexes,
    loadAreaTree,
    openAreaPicker,
    onPickerChange,
    onPickerConfirm,
    closePicker,
  }

  return {
    list,
    selectMode,
    form,
    editorVisible,
    saving,
    onEditorClosed,
    listLoaded,
    listFailed,
    picker,
    applyQuery,
    onShowPage,
    loadList,
    selectAddress,
    editAddress,
    addAddress,
    closeEditor,
    saveAddress,
    setDefault,
    removeAddress,
  }
}
