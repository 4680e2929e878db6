// What pages and the other features use of this area; its components are imported by file.
export { isGrandPrize } from './box/phases'
export type { OpenBoxPrizeItem } from './box/phases'
export { TREASURE_DEFAULT_POOL } from './scan/treasure-grid'
export type { TreasurePoolEntry } from './scan/treasure-grid'
export { SLOT_DEFAULT_PRIZES } from './slot/slot-reels'
export type { SlotPrizeRecord } from './slot/slot-reels'
