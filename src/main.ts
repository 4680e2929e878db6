import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import App from './App.vue'
import { setupApp } from './app-startup'
import '@/styles/base.css'

installPlatform(createWebPlatform())

const app = createApp(App)
setupApp(app)
// Mounted in a task of its own: evaluating the start-up script and rendering
// the first screen in one go made one long task that held the main thread.
setTimeout(() => app.mount('#app'), 0)
