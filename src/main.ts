import { createApp } from 'vue'
import { findPageRoute } from '@/config/pages'
import { installPlatform } from '@/platform'
import { installPageTable } from '@/platform/page/routes'
import { createWebPlatform } from '@/platform/web'
import { launchScreenDrawn } from '@/platform/web/launch-screen'
import App from './App.vue'
import { setupApp } from './app-startup'
import '@/styles/base.css'

installPlatform(createWebPlatform())
installPageTable(findPageRoute)

const app = createApp(App)
setupApp(app)
/** The longest the first page waits for the launch screen's pictures. */
const LAUNCH_WAIT_MS = 300

// Mounted in a task of its own, once the launch screen's pictures are drawn:
// evaluating the start-up script and rendering the first screen in one go
// made one long task that held the main thread, and the pictures with it.
void launchScreenDrawn(LAUNCH_WAIT_MS).then(() => app.mount('#app'))
