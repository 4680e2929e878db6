/*
 * Checks what a dictionary load changes and what it leaves alone: rows and chips are replaced only
 * by a successful answer, while the active chip changes only through setActiveCategory.
 */
import { describe, expect, it } from 'vitest'
import { usePlayTypeCategories } from './usePlayTypeCategories'
import { SYSTEM_DICT_DATA_TYPE } from '@/kit/dict'
import { answer, refuse, drop } from '@/test-utils/answers'

describe('usePlayTypeCategories', () => {
  it('keeps the chips and the active chip when the dictionary answers a failure', async () => {
    // The later route answers first, once.
    refuse(SYSTEM_DICT_DATA_TYPE, 500, '系统异常')
    answer(SYSTEM_DICT_DATA_TYPE, [{ label: '一番赏', value: '2' }], { times: 1 })
    const c = usePlayTypeCategories()
    await c.fetchPlayTypeDict()
    c.setActiveCategory('一番赏')
    // The one good answer is used up, so this load meets the failure code, which returns before
    // rows or chips are written.
    await c.fetchPlayTypeDict()
    expect(c.categories.value).toEqual(['热门', '一番赏'])
    expect(c.playTypeRows.value).toEqual([{ label: '一番赏', value: 2 }])
    expect(c.activeCategory.value).toBe('一番赏')
  })

  it('keeps an active chip the new dictionary no longer has, and passes a rejection on', async () => {
    drop(SYSTEM_DICT_DATA_TYPE)
    answer(SYSTEM_DICT_DATA_TYPE, [{ label: '无限赏', value: 1 }], { times: 1 })
    const c = usePlayTypeCategories()
    c.setActiveCategory('一番赏')
    await c.fetchPlayTypeDict()
    expect(c.activeCategory.value).toBe('一番赏')
    expect(c.categories.value).toEqual(['热门', '无限赏'])
    // A dropped request carries no failure code, so it reaches the caller instead of being
    // absorbed.
    await expect(c.fetchPlayTypeDict()).rejects.toThrow()
  })
})
