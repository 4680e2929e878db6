import type { AreaModule } from '../core'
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

// Every area of the stand-in back end. Add one line per area file.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each area types its own state
export const AREAS: Record<string, AreaModule<any>> = {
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
}
