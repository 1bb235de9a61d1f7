import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { api } from './service/api'
import { registerApiTestHook } from './service/api-test-hook'
import { MoneyFilters } from './service/money'
import { configuredBaseUrl, setBaseUrl } from './runtime/base-url'
import { browserHistory } from './runtime/history'
import { registerPages, startPageStack } from './runtime/pages'
import { installTestHook } from './runtime/test-hook'
import { registerPageTestHook } from './runtime/page-test-hook'
import { registerViewHarness } from './runtime/view-harness'
import { pageLoaders } from './pages'
import { install as installRouter } from './router'
import './styles/app.css'

registerPages(pageLoaders)
registerPageTestHook()
registerViewHarness()
registerApiTestHook()
installTestHook()

setBaseUrl(configuredBaseUrl(import.meta.env.VITE_BASE_URL, window.location.origin))

const app = createApp(App)
app.use(installRouter)
app.config.globalProperties.$api = api
app.component('themeTemplate', defineAsyncComponent(() => import('./themes/theme-template.vue')))
app.component('loadMore', defineAsyncComponent(() => import('./components/load-more/index.vue')))
app.config.globalProperties.money = MoneyFilters.money
app.config.globalProperties.yuan = MoneyFilters.yuan
app.mount('#app')

void startPageStack(browserHistory())
