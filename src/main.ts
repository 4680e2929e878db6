import { createApp } from 'vue'
import { findPageRoute } from '@/pages/page-table'
import { installPlatform } from '@/platform'
import { installPageTable } from '@/platform/page/routes'
import { createWebPlatform } from '@/platform/web'
import { runLater } from '@/kit/timers'
import App from './App.vue'
import { setupApp } from './app-startup'
import '@/kit/styles/base.css'

installPlatform(createWebPlatform())
installPageTable(findPageRoute)

const app = createApp(App)
setupApp(app)
// Mounted in a task of its own: evaluating the start-up script and rendering
// the first screen in one go made one long task that held the main thread.
// It waits for nothing else.
runLater(() => app.mount('#app'), 0)
