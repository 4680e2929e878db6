// The seeded catalogue shared by the stand-in's areas: boxes of the four play
// modes (and a few others), towers, and the play-type dictionary.
// Ids by mode: 1xx infinite, 2xx ichiban, 3xx tower floors, 4xx lord, 5xx other.

export const PLAY = { INFINITE: 1, ICHIBAN: 2, TOWER: 10, LORD: 20, OTHER: 30 } as const

export const PLAY_DICT = [
  { label: '无限赏', value: '1' },
  { label: '一番赏', value: '2' },
  { label: '爬塔', value: '10' },
  { label: '领主赏', value: '20' },
  { label: '福袋', value: '30' },
]

export interface SeedBox {
  id: number
  name: string
  pic: string
  price: number
  playId: number
  ruleId: number
  flowRatio: number
  hotTag: 0 | 1
  recommendTag: 0 | 1
  sales: number
  goodsNum: number
  createTime: number
}

const NAMES: Record<number, string[]> = {
  1: ['星河无限赏', '萌宠乐园无限赏', '机甲少年无限赏', '甜品物语无限赏', '深海奇遇无限赏', '森林精灵无限赏'],
  2: ['经典一番赏', '动漫英雄一番赏', '和风物语一番赏', '夏日祭一番赏', '魔法学院一番赏'],
  10: ['天空之塔 一层', '天空之塔 二层', '天空之塔 三层'],
  20: ['王者领主赏', '暗夜领主赏', '黄金领主赏'],
  30: ['新春福袋', '幸运福袋'],
}

const EXTRA_NAMES: Array<[number, string[]]> = [
  [1, ['星际远航无限赏', '糖果王国无限赏', '古风仙侠无限赏', '像素冒险无限赏']],
  [2, ['少女乐队一番赏', '赛博都市一番赏', '童话森林一番赏']],
  [20, ['烈焰领主赏', '寒冰领主赏']],
  [30, ['好运福袋']],
]

const BASE_ID: Record<number, number> = { 1: 101, 2: 201, 10: 301, 20: 401, 30: 501 }
const PRICES = [9.9, 19.9, 29.9, 39.9, 49.9, 59.9, 99]
/** A draw on any floor of the tower costs the one price its card shows. */
const TOWER_PRICE = 29.9

export function seedBoxes(): SeedBox[] {
  const boxes: SeedBox[] = []
  let n = 0
  for (const playId of [1, 2, 10, 20, 30]) {
    NAMES[playId].forEach((name, i) => {
      const id = BASE_ID[playId] + i
      boxes.push({
        id,
        name,
        pic: `box/cover-${id}.png`,
        price: playId === PLAY.TOWER ? TOWER_PRICE : PRICES[(id + i) % PRICES.length],
        playId,
        ruleId: 1,
        flowRatio: (id * 7) % 100,
        // A tower floor is reached through its tower, never listed alone:
        // a server lists towers through the tower page.
        hotTag: playId !== PLAY.TOWER && n % 3 === 0 ? 1 : 0,
        recommendTag: n % 2 === 0 ? 1 : 0,
        sales: 1200 - n * 37,
        goodsNum: 6 + (n % 5),
        createTime: Date.UTC(2026, 10, 1 + n),
      })
      n += 1
    })
  }
  // Later additions keep the ids and flags above unchanged; they give the
  // hot list and name searches more than one page.
  for (const [playId, names] of EXTRA_NAMES) {
    const first = BASE_ID[playId] + NAMES[playId].length
    names.forEach((name, i) => {
      const id = first + i
      boxes.push({
        id,
        name,
        pic: `box/cover-${id}.png`,
        price: PRICES[(id + i) % PRICES.length],
        playId,
        ruleId: 1,
        flowRatio: (id * 7) % 100,
        hotTag: n % 3 === 2 ? 0 : 1,
        recommendTag: n % 2 === 0 ? 1 : 0,
        sales: 1200 - n * 37,
        goodsNum: 6 + (n % 5),
        createTime: Date.UTC(2026, 10, 1 + n),
      })
      n += 1
    })
  }
  return boxes
}

export interface SeedTower {
  id: number
  name: string
  pic: string
  price: number
  desc: string
  playId: number
  ruleId: number
  status: number
  /** Floor boxes, bottom first. */
  levels: { towerLevel: number; blindboxId: number; price: number; playId: number }[]
}

export function seedTowers(): SeedTower[] {
  return [
    {
      id: 9001,
      name: '天空之塔',
      pic: 'tower/cover-9001.png',
      price: TOWER_PRICE,
      desc: '逐层攀登，层层有惊喜',
      playId: PLAY.TOWER,
      ruleId: 1,
      status: 1,
      levels: [301, 302, 303].map((blindboxId, i) => ({ towerLevel: i + 1, blindboxId, price: TOWER_PRICE, playId: PLAY.TOWER })),
    },
  ]
}
