/**
 * The benchmark's yardstick: a home page of the same stack (Vue 3, Vite, Vant 4) with nothing
 * but what such a page needs, its pictures from the same server. The app's pages are measured
 * against it in the same Lighthouse run, so a slow machine moves both alike.
 */
import { createApp } from 'vue'
import IdealPage from './ideal-page.vue'

createApp(IdealPage).mount('#app')
