import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import App from './App.vue'
import { setupApp } from './app-startup'
import '@/styles/base.css'

installPlatform(createWebPlatform())

const app = createApp(App)
setupApp(app)
app.mount('#app')
