import { registerTestHook } from '@/runtime/test-hook'
import { api, type Api } from './api'

declare module '@/runtime/test-hook' {
  interface RuntimeTestHook {
    /** The facade, so browser tests can navigate the way screens do (through the guard). */
    api: Api
  }
}

export function registerApiTestHook(): void {
  registerTestHook('api', api)
}
