/*
 * Defines the gallery's stories as one tagged union and resolves a story id to the data the
 * preview plays. Open-box stories are built without their tag in a list of their own, then tagged
 * and placed ahead of the slot and scan stories in the full list. Lookups try the full list first
 * and fall back to the first open-box story, so an id always yields something to play.
 */
import type { OpenBoxPrizeItem } from '@/features/open-box'
import { SLOT_DEFAULT_PRIZES, type SlotPrizeRecord, TREASURE_DEFAULT_POOL, type TreasurePoolEntry } from '@/features/open-box'
import { OPEN_BOX_DEFAULT_BOX_IMAGE, OPEN_BOX_DEFAULT_PRIZE_IMAGE } from '@/pages/play/open-box/composables/useOpenBoxData'

// The stories of the animation gallery: demo data for the real opening
// animation, and the slot and treasure-scan openings. Nothing here calls the
// server.

interface StoryBase {
  id: string
  title: string
  desc: string
}

/**
 * The literal type is what tells the three kinds apart: checking it narrows a story to the fields
 * of its kind.
 */
export interface OpenBoxStoryRecord extends StoryBase {
  type: 'open-box'
  boxImageUrl: string
  prizeImageUrl: string
  productName: string
  congratsText: string
  prizeItems: OpenBoxPrizeItem[]
}

export interface SlotStoryRecord extends StoryBase {
  type: 'slot'
  prizes: SlotPrizeRecord[]
  /**
   * Optional: the three-reel story leaves it out, while the ten-draw story supplies one item for
   * each reel.
   */
  winItems?: SlotPrizeRecord[]
}

export interface TreasureScanStoryRecord extends StoryBase {
  type: 'treasure-scan'
  pool: TreasurePoolEntry[]
  items?: TreasurePoolEntry[]
}

export type AnimationStoryRecord = OpenBoxStoryRecord | SlotStoryRecord | TreasureScanStoryRecord

/**
 * The fallback in findOpenBoxStory goes by position and not by this constant, so the story with
 * this id has to stay first in OPEN_BOX_STORIES for the two to agree.
 */
export const DEFAULT_STORY_ID = 'single'

/**
 * The picture and the white tag text are the same for every demo prize. Level 1 is used only by
 * the grand-prize story, the others use 2 and 3.
 */
function prize(name: string, tagName: string, tagColor: string, tagLevel: number): OpenBoxPrizeItem {
  return { name, picUrl: OPEN_BOX_DEFAULT_PRIZE_IMAGE, tagName, tagColor, tagFontColor: '#fff', tagLevel }
}

/**
 * The type is left out here and added where a story is handed out, in ANIMATION_STORIES and in
 * findOpenBoxStory.
 */
function openBoxStory(id: string, title: string, desc: string, productName: string, prizeItems: OpenBoxPrizeItem[]): Omit<OpenBoxStoryRecord, 'type'> {
  return {
    id,
    title,
    desc,
    boxImageUrl: OPEN_BOX_DEFAULT_BOX_IMAGE,
    prizeImageUrl: OPEN_BOX_DEFAULT_PRIZE_IMAGE,
    productName,
    congratsText: '恭喜获得',
    prizeItems,
  }
}

/**
 * The freeze is shallow: it fixes the list and its order, not the stories inside.
 */
export const OPEN_BOX_STORIES: ReadonlyArray<Omit<OpenBoxStoryRecord, 'type'>> = Object.freeze([
  openBoxStory('single', '单抽开盒', '摇箱 → 粒子爆炸 → 单卡结果页', '甜品乐园系列', [prize('甜品乐园系列', 'SR', '#F4349E', 2)]),
  openBoxStory('multi', '多抽开盒', '摇箱 → 粒子爆炸 → 多卡网格结果页', '甜品乐园系列', [
    prize('草莓慕斯', 'SR', '#BB42EC', 2),
    prize('抹茶拿铁', 'R', '#90BE6D', 3),
    prize('焦糖布丁', 'SR', '#BB42EC', 2),
    prize('巧克力塔', 'SSR', '#F97316', 2),
    prize('香草冰淇淋', 'R', '#90BE6D', 3),
    prize('蓝莓芝士', 'SR', '#BB42EC', 2),
  ]),
  openBoxStory('grand-prize', '大奖专场', '摇箱 → 粒子爆炸 → 大奖尊享揭晓 → 结果页', '传说级隐藏款', [prize('传说级隐藏款', 'SSR', '#D4AF37', 1)]),
])

// The same nine entries as the default pool, in an order that opens with the rare ones.
const RARE_POOL: TreasurePoolEntry[] = ['💎', '🚀', '⚡', '👾', '🔥', '👑', '🍀', '🍦', '🌈'].map(
  (icon) => TREASURE_DEFAULT_POOL.find((entry) => entry.icon === icon)!,
)

/**
 * The array order is the order the gallery test expects, open-box stories first. The ten-draw
 * story takes its win items by index modulo the number of default prizes, so the list repeats from
 * the start when there are fewer than ten. The default prizes and pool are spread into new arrays,
 * which keeps changes to a story's list out of the shared defaults.
 */
export const ANIMATION_STORIES: readonly AnimationStoryRecord[] = Object.freeze([
  ...OPEN_BOX_STORIES.map((story): OpenBoxStoryRecord => ({ ...story, type: 'open-box' })),
  {
    id: 'slot-machine',
    type: 'slot',
    title: '老虎机开盒 (默认3连)',
    desc: '三列卷轴 + 摇杆停轮 → 彩带 → 结果弹窗（一比一还原参考稿）',
    prizes: [...SLOT_DEFAULT_PRIZES],
  },
  {
    id: 'slot-machine-10',
    type: 'slot',
    title: '老虎机开盒 (10连抽)',
    desc: '支持动态 1~10 列，超出屏幕高度可滚动',
    prizes: [...SLOT_DEFAULT_PRIZES],
    winItems: Array.from({ length: 10 }, (_, i) => SLOT_DEFAULT_PRIZES[i % SLOT_DEFAULT_PRIZES.length]),
  },
  {
    id: 'treasure-box-scan',
    type: 'treasure-scan',
    title: '宝箱扫描开盒',
    desc: '每次进入随机 1~10 格；取景框逐格扫描 → 稀有度揭晓',
    pool: [...TREASURE_DEFAULT_POOL],
  },
  {
    id: 'treasure-box-scan-9',
    type: 'treasure-scan',
    title: '宝箱扫描开盒 (稀有奖池)',
    desc: '每次进入随机 1~10 格，奖池侧重传说/史诗节奏',
    pool: RARE_POOL,
  },
])

/** The open-box story with that id, else the first one ("single"). */
export function findOpenBoxStory(id: string | null | undefined): OpenBoxStoryRecord {
  // Null, undefined and unknown ids match no row and take the first one. An id of a slot or scan
  // story does so too, because only open-box stories are searched.
  const story = OPEN_BOX_STORIES.find((row) => row.id === id) ?? OPEN_BOX_STORIES[0]
  return { ...story, type: 'open-box' }
}

/** The story the preview plays for an id: any story with it, else an open-box one. */
export function resolveAnimationStory(id: string | null | undefined): AnimationStoryRecord {
  // "slot-machine-10" is found directly, while "nope" goes on to the fallback and plays "single".
  // The full list already holds the open-box stories, so the second lookup matters only for its
  // default.
  return ANIMATION_STORIES.find((row) => row.id === id) ?? findOpenBoxStory(id)
}

