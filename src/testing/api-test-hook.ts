import { registerTestHook } from './test-hook'
import { api, type Api } from '@/service/api'

declare module './test-hook' {
  interface RuntimeTestHook {
    /** The facade, so browser tests can navigate the way screens do (through the guard). */
    api: Api
  }
}

export function registerApiTestHook(): void {
  registerTestHook('api', api)
}
