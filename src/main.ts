/*
 * Boots the app in a fixed order: page loaders and base URL first, then the Vue app with its
 * router, globals and components, then the mount, and the page stack last.
 */
import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { press } from './directives/press'
import { api } from './service/api'
import { MoneyFilters } from './service/money'
import { configuredBaseUrl, setBaseUrl } from './runtime/base-url'
import { browserHistory } from './runtime/history'
import { registerPages, startPageStack } from './runtime/pages'
import { pageLoaders } from './pages'
import { install as installRouter } from './router'
import { installTesting } from './testing/install'
import './styles/app.css'

registerPages(pageLoaders)
// Test support is installed only on the dev server or in test mode, before the app is created.
if (import.meta.env.DEV || import.meta.env.MODE === 'test') installTesting()

setBaseUrl(configuredBaseUrl(import.meta.env.VITE_BASE_URL, window.location.origin))

const app = createApp(App)
app.use(installRouter)
app.config.globalProperties.$api = api
app.directive('press', press)
app.component(
  'themeTemplate',
  defineAsyncComponent(() => import('./themes/theme-template.vue')),
)
app.component(
  'loadMore',
  defineAsyncComponent(() => import('./components/load-more/index.vue')),
)
app.config.globalProperties.money = MoneyFilters.money
app.config.globalProperties.yuan = MoneyFilters.yuan
app.mount('#app')

// Comes after the mount, so the globals and components above are registered before this starts the
// stack; nothing waits for its promise.
void startPageStack(browserHistory())
