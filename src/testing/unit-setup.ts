/**
 * Every component test mounts with the directives the app registers in `main.ts`, so the
 * templates render as they do in the app, whichever way a test mounts them.
 */
import { config } from '@vue/test-utils'
import { press } from '@/directives/press'

config.global.directives = { ...config.global.directives, press }
