import type { AreaModule } from '../core'
import system from './system'
import shell from './shell'

// Every area of the stand-in back end. Add one line per area file.
export const AREAS: Record<string, AreaModule<any>> = {
  system,
  shell,
}
