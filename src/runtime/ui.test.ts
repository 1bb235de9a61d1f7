/*
 * Drives the dialogs, toasts and image picker through the page's DOM and checks both what is shown
 * and what the callers get back. Overlays draw asynchronously, so the tests flush pending promises
 * before they look. For the picker, the tests play the browser's part: they find the hidden file
 * input and send it the change or cancel event that settles the promise.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { resolveFile } from './files'
import { overlays } from './overlay-loader'
import {
  chooseImage,
  hideLoading,
  hideToast,
  platformOf,
  showLoading,
  showModal,
  showToast,
  type ModalOptions,
} from './ui'

// The overlays load on first use; have them in place so each test sees its own calls land.
beforeAll(() => overlays())

/**
 * A zero timer runs after the promise work already queued, so that work is finished when this
 * resolves.
 */
const wait = () => new Promise((resolve) => setTimeout(resolve, 0))

async function dialogButtons() {
  await flushPromises()
  // A dialog hidden by an inline display: none is passed over, so an answered one still in the
  // page is not clicked again.
  const dialog = document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')!
  return {
    dialog,
    confirm: dialog.querySelector<HTMLButtonElement>('.van-dialog__confirm'),
    cancel: dialog.querySelector<HTMLButtonElement>('.van-dialog__cancel'),
  }
}

describe('showModal', () => {
  // Each row holds the label, the options, the way the dialog is answered and the button texts
  // expected, cancel before confirm. Rows without texts of their own check the defaults.
  it.each<[string, ModalOptions, 'confirm' | 'cancel' | 'escape', string[]]>([
    ['confirm', { title: '确认', content: '删除?' }, 'confirm', ['取消', '确定']],
    ['cancel', { content: '删除?', cancelText: '再想想', confirmText: '删除' }, 'cancel', ['再想想', '删除']],
    ['a dismissal', { content: '删除?' }, 'escape', ['取消', '确定']],
    ['the only button', { content: '已是最新版本', showCancel: false }, 'confirm', ['确定']],
  ])('maps %s to its answer', async (_, options, action, labels) => {
    const answer = showModal(options)
    const { dialog, confirm, cancel } = await dialogButtons()
    // A missing button is null and drops out, so the row with showCancel: false expects one label.
    expect([cancel, confirm].filter((b) => b).map((b) => b!.textContent)).toEqual(labels)
    if (action === 'escape') dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    else (action === 'confirm' ? confirm : cancel)!.click()
    const confirmed = action === 'confirm'
    // Exactly one of the two flags is true, and a dismissal counts as cancel.
    await expect(answer).resolves.toEqual({ confirm: confirmed, cancel: !confirmed })
  })

  it('answers a modal opened while another is up, each in turn', async () => {
    const first = showModal({ content: 'one' })
    // Asked before the first has an answer: it must wait its turn, neither replacing the first
    // dialog nor taking its answer.
    const second = showModal({ content: 'two' })
    ;(await dialogButtons()).cancel!.click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    const next = await dialogButtons()
    expect(next.dialog.textContent).toContain('two')
    next.confirm!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('toast and loading', () => {
  // Toasts and loading live in the shared page, so both are closed and given a timer turn before
  // the next test looks.
  afterEach(async () => {
    hideToast()
    hideLoading()
    await wait()
  })

  // A closed toast fades out before it leaves the page; fading counts as gone.
  const visible = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-toast:not(.van-fade-leave-active)')].some(
      (el) => el.style.display !== 'none' && el.textContent?.includes(text),
    )

  it('keeps the loading overlay and a toast apart', async () => {
    showLoading({ title: '加载中..' })
    showToast({ title: '已保存', icon: 'none' })
    await flushPromises()
    expect([visible('加载中..'), visible('已保存')]).toEqual([true, true])
    hideToast()
    await flushPromises()
    expect(visible('加载中..')).toBe(true)
    // The new toast is asked for before loading is hidden; if the two shared one slot, hideLoading
    // would take this toast down.
    showToast({ title: '再来' })
    hideLoading()
    await flushPromises()
    expect([visible('加载中..'), visible('再来')]).toEqual([false, true])
  })

  it('replaces the toast on screen with the next one', async () => {
    showToast({ title: 'first' })
    showToast({ title: 'second' })
    await flushPromises()
    expect([visible('first'), visible('second')]).toEqual([false, true])
  })
})

describe('chooseImage', () => {
  const pickerInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!

  it('offers only the types asked for', () => {
    // Nobody answers this picker, so its promise stays pending; only the input's attributes matter
    // here.
    void chooseImage({ count: 1, extension: ['image/png', 'image/jpeg'] }).catch(() => undefined)
    expect(pickerInput().accept).toBe('image/png,image/jpeg')
    // The input is normally removed when the picker settles. Left here, it would be the first one
    // the next test's query finds.
    pickerInput().remove()
  })

  it('hands over every picked file as a readable path', async () => {
    const picked = chooseImage({ count: 2 })
    const input = pickerInput()
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false])
    // Three files for a count of 2: the picker hands over the extras too and leaves refusing them
    // to the caller.
    const files = [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['bb'], 'b.jpg', { type: 'image/jpeg' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
    ]
    // The input's own setter takes only a FileList, so a plain array is defined over the property;
    // the change handler reads it with Array.from.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    const { tempFilePaths, tempFiles } = await picked
    expect(tempFiles.map(({ name, size, type }) => [name, size, type])).toEqual([
      ['a.png', 1, 'image/png'],
      ['b.jpg', 2, 'image/jpeg'],
      ['c.png', 1, 'image/png'],
    ])
    expect(tempFilePaths).toEqual(tempFiles.map((f) => f.path))
    // Index 1 is b.jpg, so its path must lead back to the content "bb".
    expect(await (await resolveFile(tempFilePaths[1])).text()).toBe('bb')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera only when the camera is the only source', async () => {
    const picked = chooseImage({ count: 1, sourceType: ['camera'] })
    expect([pickerInput().getAttribute('capture'), pickerInput().multiple]).toEqual(['environment', false])
    // Cancelling ends as an empty pick, which rejects rather than resolving with no files.
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('platformOf', () => {
  // The two Macintosh rows share one user agent: 5 touch points make it an iPad, 0 a desktop.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36', 0, 'web'],
  ])('%s with %i touch points is %s', (ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform)
  })
})
