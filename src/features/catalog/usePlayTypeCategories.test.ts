import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/platform/fake'
import { usePlayTypeCategories } from './usePlayTypeCategories'

describe('usePlayTypeCategories', () => {
  it('keeps the chips and the active chip when the dictionary answers a failure', async () => {
    // The later route answers first, once.
    fakePlatform().http.respond('/dict-data/type', { code: 500, msg: '系统异常', data: null })
    fakePlatform().http.respond('/dict-data/type', { code: 0, msg: '', data: [{ label: '一番赏', value: '2' }] }, { times: 1 })
    const c = usePlayTypeCategories()
    await c.fetchPlayTypeDict()
    c.setActiveCategory('一番赏')
    await c.fetchPlayTypeDict()
    expect(c.categories.value).toEqual(['热门', '一番赏'])
    expect(c.playTypeRows.value).toEqual([{ label: '一番赏', value: 2 }])
    expect(c.activeCategory.value).toBe('一番赏')
  })

  it('keeps an active chip the new dictionary no longer has, and passes a rejection on', async () => {
    fakePlatform().http.fail('/dict-data/type')
    fakePlatform().http.respond('/dict-data/type', { code: 0, msg: '', data: [{ label: '无限赏', value: 1 }] }, { times: 1 })
    const c = usePlayTypeCategories()
    c.setActiveCategory('一番赏')
    await c.fetchPlayTypeDict()
    expect(c.activeCategory.value).toBe('一番赏')
    expect(c.categories.value).toEqual(['热门', '无限赏'])
    await expect(c.fetchPlayTypeDict()).rejects.toThrow()
  })
})
