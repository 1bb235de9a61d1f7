/**
 * Everything browser tests drive the app through (`window.__runtime` and its members), installed
 * by `main.ts` in development and test builds only; a production build carries none of it.
 */
import { registerApiTestHook } from './api-test-hook'
import { registerPageTestHook } from './page-test-hook'
import { installTestHook } from './test-hook'
import { registerViewHarness } from './view-harness'

export function installTesting(): void {
  registerPageTestHook()
  registerViewHarness()
  registerApiTestHook()
  installTestHook()
}
