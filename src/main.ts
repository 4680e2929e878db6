import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import App from './App.vue'
import '@/styles/base.css'

installPlatform(createWebPlatform())

const app = createApp(App)
app.use(createPinia())
app.mount('#app')
