/*
 * Mounts real views through the hook and checks the page and the recorded events. The view shown
 * and its event record are module state, so the second test relies on what the first one leaves
 * mounted.
 */
import { flushPromises } from '@vue/test-utils'
import { afterAll, describe, expect, it } from 'vitest'
import { installTestHook } from './test-hook'
import { resetRuntime } from './fake-runtime'
import { registerViewHarness } from './view-harness'

registerViewHarness()
const hook = installTestHook()!
afterAll(() => {
  hook.unmountView()
  resetRuntime()
})

const shownViews = () => document.querySelectorAll('.view-harness')

describe('view harness', () => {
  it('shows a registered view with its properties and records the events it declares', async () => {
    await hook.mountView('components/number-box', { value: 2, max: 3, index: 4 })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.view-harness .number-box__plus')!.click()
    // Starting from 2, one click on plus reports 3, which the max of 3 still allows.
    expect(hook.viewEvents).toEqual([{ name: 'eventChange', args: [{ number: 3, index: 4, bindex: 0 }] }])
  })

  it('replaces the view shown before, with a fresh record of events', async () => {
    await hook.mountView('components/empty')
    await flushPromises()
    expect(shownViews()).toHaveLength(1)
    expect(document.querySelector('.view-harness .empty-content')).not.toBeNull()
    // Mounting empties the same array in place, so the event recorded by the first test is gone
    // although `hook.viewEvents` is never reassigned.
    expect(hook.viewEvents).toEqual([])
  })

  it('refuses a path without a view and takes the view away on request', async () => {
    await expect(hook.mountView('components/missing')).rejects.toThrow('no view at components/missing')
    await hook.mountView('components/empty')
    hook.unmountView()
    expect(shownViews()).toHaveLength(0)
  })
})
