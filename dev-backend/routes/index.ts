import type { AreaModule } from '../core.ts'
import { seedCoupons } from '../data/coupons.ts'
import { seedWallets } from '../data/wallet.ts'
import system from './system.ts'
import shell from './shell.ts'
import member from './member.ts'
import config from './config.ts'
import banner from './banner.ts'
import product from './product.ts'
import oss from './oss.ts'
import pay from './pay.ts'
import catalog from './catalog.ts'
import play from './play.ts'
import user from './user.ts'
import appVersion from './app-version.ts'
import order from './order.ts'
import tradeOrder from './trade-order.ts'
import cabinet from './cabinet.ts'
import playModes from './play-modes.ts'
import mall from './mall.ts'
import growth from './growth.ts'
import luckyDraw from './lucky-draw.ts'
import brokerage from './brokerage.ts'
import walletLedger from './wallet.ts'
import points from './points.ts'
import afterSale from './after-sale.ts'

// Every area of the stand-in back end. To add one:
// 1. Write routes/<area>.ts exporting an AreaModule<XxxState>: the type of
//    its state, `seed` (fresh state, called at start and on every reset) and
//    `register(api, state)`.
// 2. Add it below; its seed becomes `state.<name>` of the one BackendState
//    that every area receives, which is how areas read each other's state
//    (`state.member.members`, `state.wallet`). Read it inside handlers: a
//    reset replaces the slices.
// 3. Register member routes with `{ auth: true }`, e.g.
//    `api.get(path, (ctx) => ok(rowsOf(state.xxx, ctx.memberId)), { auth: true })`:
//    a request without a session gets the code 401 answer and the handler
//    always has a member id.
// Shared data with no routes of its own is an entry with only a seed.
export const AREAS = {
  system,
  shell,
  member,
  config,
  banner,
  product,
  oss,
  pay,
  catalog,
  play,
  user,
  appVersion,
  order,
  tradeOrder,
  cabinet,
  playModes,
  mall,
  growth,
  luckyDraw,
  brokerage,
  wallet: { seed: seedWallets },
  coupons: { seed: seedCoupons },
  // These extend routes of the areas above.
  walletLedger,
  points,
  afterSale,
} satisfies Record<string, AreaModule<unknown>>
