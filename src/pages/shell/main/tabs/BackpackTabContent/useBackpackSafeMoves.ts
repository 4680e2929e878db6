import { platform } from '@/platform'
import { putCabinetInSafe, takeCabinetOutSafe, type CabinetItemRecord, type IdValue, canPutInSafe, canTakeOutSafe } from '@/features/cabinet'
import { useAction } from '@/kit/useAction'
import { checkLogin } from '@/kit/app-utils'
import { ApiError, errorCode } from '@/kit/request'
import { backpackLog as log, toast } from './backpack-feedback'

// Moves into and out of the safe, from the batch bar and the detail sheet.

export interface BackpackSafeMovesOptions {
  /** The list asked for again; a move whose answer was lost is learnt from it. */
  reload: () => Promise<void>
  /** A move that went through ends batch mode. */
  exitBatchMode: () => void
}

export interface BackpackSafeMovesState {
  putItemsInSafe: (items: CabinetItemRecord[]) => Promise<void>
  takeItemsOutOfSafe: (items: CabinetItemRecord[]) => Promise<void>
}

interface SafeMoveTexts {
  title: string
  content: (n: number) => string
  done: string
  failed: string
}

export function useBackpackSafeMoves(options: BackpackSafeMovesOptions): BackpackSafeMovesState {
  // One move at a time, held from the tap (the dialog included) until the
  // list is asked for again; a move whose answer was lost is learnt from the list.
  const safeAction = useAction({ failure: '操作失败，请重试', settle: () => options.reload() })

  async function moveSafe(
    items: CabinetItemRecord[],
    can: (item: CabinetItemRecord) => boolean,
    texts: SafeMoveTexts,
    send: (ids: Array<IdValue | null>) => Promise<void>,
  ): Promise<void> {
    if (!checkLogin()) return
    const taking = items.filter(can)
    if (taking.length === 0) return
    const result = await safeAction.run(async () => {
      const answer = await platform.feedback.showModal({ title: texts.title, content: texts.content(taking.length) })
      if (!answer.confirm) return
      platform.feedback.showLoading({ title: '提交中...', mask: true })
      try {
        await send(taking.map((item) => item.id))
      } catch (e) {
        // A refusal has been shown by the request client; the tab stays as it was.
        if (e instanceof ApiError) return
        throw e
      } finally {
        platform.feedback.hideLoading()
      }
      toast(texts.done, 'success')
      options.exitBatchMode()
      void options.reload()
    })
    if (result.status === 'failed' || result.status === 'unknown') log.error(texts.failed, errorCode(result.error))
  }

  function putItemsInSafe(items: CabinetItemRecord[]): Promise<void> {
    return moveSafe(
      items,
      canPutInSafe,
      {
        title: '放入保险柜',
        content: (n) => `确认将 ${n} 件商品放入保险柜？放入后不可分解，可随时移出。`,
        done: '已放入保险柜',
        failed: '放入保险柜失败',
      },
      putCabinetInSafe,
    )
  }

  function takeItemsOutOfSafe(items: CabinetItemRecord[]): Promise<void> {
    return moveSafe(
      items,
      canTakeOutSafe,
      { title: '移出保险柜', content: (n) => `确认将 ${n} 件商品移回盒柜？`, done: '已移出保险柜', failed: '移出保险柜失败' },
      takeCabinetOutSafe,
    )
  }

  return { putItemsInSafe, takeItemsOutOfSafe }
}
