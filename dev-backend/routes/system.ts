import { ok, type AreaModule } from '../core.ts'

// Liveness check used by the test set-up.
const system: AreaModule = {
  register(api) {
    api.get('/app-api/system/ping', () => ok('pong'))
  },
}
export default system
