import type { AreaModule } from '../core'
import { seedCoupons } from '../data/coupons'
import { seedWallets } from '../data/wallet'
import system from './system'
import shell from './shell'
import member from './member'
import config from './config'
import banner from './banner'
import product from './product'
import oss from './oss'
import pay from './pay'
import catalog from './catalog'
import play from './play'
import user from './user'
import appVersion from './app-version'
import order from './order'
import tradeOrder from './trade-order'
import cabinet from './cabinet'
import playModes from './play-modes'
import mall from './mall'
import growth from './growth'
import luckyDraw from './lucky-draw'
import brokerage from './brokerage'
import walletLedger from './wallet'
import points from './points'
import afterSale from './after-sale'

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
