/*
 * Tests the photo upload control through the image and avatar forms of two themes, from picking to
 * the events it sends. Files for the next pick are queued with willPick before the add tile is
 * clicked. Each upload that starts then waits in `uploads` until the test answers or drops it,
 * which lets a test choose the order in which uploads end. mountImageUpload records both events in
 * one log and returns readers that query the tiles anew on each call, since deletions shift their
 * positions.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNetwork, fakeStorage, fakeUi, resetRuntime, type FakeAnswer, type FakeUi } from '@/testing/fake-runtime'
import type { UploadOptions } from '@/runtime/network'
import type { ChosenFile } from '@/runtime/ui'
import { StorageKeys } from '@/service/storage'
import PelkImageUpload from '@/themes/pelk-wap/order/comment/upload.vue'
import PelkAvatarUpload from '@/themes/pelk-wap/user/info/upload.vue'
import VelmoraImageUpload from '@/themes/velmora/order/comment/upload.vue'
import VelmoraAvatarUpload from '@/themes/velmora/user/info/upload.vue'
import { MAX_PHOTO_BYTES } from './use-photo-upload'

const SERVER = 'http://127.0.0.1:8080/api/member/upload'

/**
 * A handle on one running upload. Awaiting either function also waits until the control has dealt
 * with the outcome, so checks can follow directly.
 */
interface Upload {
  options: UploadOptions
  answer(answer: FakeAnswer): Promise<void>
  /** The connection is lost: no answer at all. */
  drop(): Promise<void>
}

let ui: FakeUi
let uploads: Upload[]

beforeEach(() => {
  ui = fakeUi()
  // A signed-in session that stays valid for a minute; its token is what the header check looks
  // for.
  fakeStorage({ [StorageKeys.LOCAL_USER_KEY]: { token: 'tok-1', expireTime: Date.now() + 60_000 } })
  uploads = []
  fakeNetwork(
    (call) =>
      new Promise<FakeAnswer>((resolve, reject) => {
        // Thrown inside the promise's executor, this becomes a rejected answer to the caller
        // instead of an exception here.
        if (call.kind !== 'upload') throw new Error(`unexpected ${call.kind}`)
        // Builds a function that settles the promise and then flushes what follows from it.
        // Without the flush a check right after an answer would still see the old tiles.
        const settle = (done: () => void) => async () => {
          done()
          await flushPromises()
        }
        // Entries stand in the order the uploads started, not by tile. Deleting a picture leaves
        // its entry in place, and a retry adds a new one at the end.
        uploads.push({
          options: call.options,
          answer: (answer) => settle(() => resolve(answer))(),
          drop: settle(() => reject(new Error('net::ERR_CONNECTION_RESET'))),
        })
      }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})
enableAutoUnmount(afterEach)

/**
 * Counts on through the whole file, so no two photos share a path and a tile can be matched to its
 * file by address alone.
 */
let serial = 0
function photo(size = 1000, type = 'image/png'): ChosenFile {
  serial++
  return { path: `blob:photo-${serial}`, size, name: `photo-${serial}.png`, type }
}

/** The next pick hands over these files. */
function willPick(...files: ChosenFile[]): ChosenFile[] {
  // Both lists describe the same files in the same order. The files are returned so that a test
  // can compare their paths with the tiles.
  ui.picks.push({ tempFilePaths: files.map((file) => file.path), tempFiles: files })
  return files
}

type Props = Record<string, unknown>

/**
 * The given props override the defaults, but the two listeners come after them, so a test cannot
 * replace the log by accident.
 */
function mountImageUpload(props: Props = {}, form: Component = PelkImageUpload) {
  /** Both events in the order they came. */
  const log: [name: 'complete' | 'remove', payload: unknown][] = []
  const wrapper = mount(form, {
    props: {
      serverUrl: SERVER,
      fileKeyName: 'uploadFile',
      limit: 3,
      ...props,
      onComplete: (payload: unknown) => log.push(['complete', payload]),
      onRemove: (payload: unknown) => log.push(['remove', payload]),
    },
  })
  // The add tile carries the tile class as well and has to be left out, or every count would be
  // one too high while it is shown.
  const tiles = () => wrapper.findAll('.photo-upload__tile:not(.photo-upload__add)')
  return {
    wrapper,
    tiles,
    sources: () => tiles().map((tile) => tile.find('img').attributes('src')),
    // In the checks below 1 stands for done, 2 for uploading and 3 for failed; the status in the
    // complete event uses the same numbers.
    statuses: () => tiles().map((tile) => Number(tile.attributes('data-status'))),
    // Meant for tiles that are uploading or have failed: a tile without the text element makes the
    // read throw.
    texts: () => tiles().map((tile) => tile.find('.photo-upload__text').text()),
    retries: () => tiles().map((tile) => tile.find('.photo-upload__retry').exists()),
    hasAdd: () => wrapper.find('.photo-upload__add').exists(),
    async add() {
      // The click only starts the pick; the flush lets the chosen files arrive and their uploads
      // begin.
      await wrapper.find('.photo-upload__add').trigger('click')
      await flushPromises()
    },
    async remove(index: number) {
      // The index is the position at this moment, so removing 0 twice deletes the first two
      // pictures.
      await tiles()[index].find('.photo-upload__delete').trigger('click')
    },
    async retry(index: number) {
      await tiles()[index].find('.photo-upload__retry').trigger('click')
      await flushPromises()
    },
    log,
    completes: () => log.filter(([name]) => name === 'complete').map(([, payload]) => payload),
    // Gives undefined when nothing has been reported yet.
    lastComplete: () => log.findLast(([name]) => name === 'complete')?.[1],
    removes: () => log.filter(([name]) => name === 'remove').map(([, payload]) => payload),
  }
}

describe('photo upload: creation', () => {
  it('shows the pictures it is given as done, the empty text too, and reports nothing', () => {
    // The empty text is the case to watch: a filter on truthy addresses would drop it and shift
    // the positions of the pictures after it.
    const control = mountImageUpload({ value: ['a.png', ''] })
    expect(control.sources()).toEqual(['a.png', ''])
    expect(control.statuses()).toEqual([1, 1])
    expect(control.wrapper.find('.photo-upload__status').exists()).toBe(false)
    expect(control.completes()).toEqual([])
  })

  // A text has a length and can be walked like a list, so "a.png" taken as one would yield five
  // entries instead of none.
  it.each([null, undefined, 'a.png'])('counts a value of %j as no pictures', (value) => {
    // a text is also refused by Vue's own prop check, which only warns
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(mountImageUpload({ value }).tiles()).toHaveLength(0)
  })

  it('shows a value above the limit whole, without the add tile until deletions bring it below', async () => {
    const control = mountImageUpload({ value: ['a', 'b', 'c', 'd'] })
    expect(control.tiles()).toHaveLength(4)
    // With a limit of 3, the first deletion leaves three pictures, which is still full; only the
    // second, leaving two, makes room for the add tile.
    await control.remove(0)
    expect(control.hasAdd()).toBe(false)
    await control.remove(0)
    expect(control.hasAdd()).toBe(true)
  })

  it.each([
    ['forbidAdd', { forbidAdd: true }, '.photo-upload__add'],
    ['forbidDel', { forbidDel: true }, '.photo-upload__delete'],
  ])('%s hides its control', (_, props, selector) => {
    // One picture under a limit of 3 would normally show both the add tile and a delete button, so
    // a missing one is due to the prop.
    expect(
      mountImageUpload({ value: ['a'], ...props })
        .wrapper.find(selector)
        .exists(),
    ).toBe(false)
  })
})

describe('photo upload: picking', () => {
  it('asks for what is left of the limit and refuses what the picker gives beyond it', async () => {
    const control = mountImageUpload({ value: ['a'] })
    // One of three places is taken, so two of these photos fit and the third is refused with a
    // message.
    const [first, second] = willPick(photo(), photo(), photo())
    await control.add()
    expect(control.sources()).toEqual(['a', first.path, second.path])
    expect(ui.toasts).toEqual([{ title: '最多可上传3张图片', icon: 'none' }])
    expect(uploads.map((upload) => upload.options.filePath)).toEqual([first.path, second.path])
    // The whole pick gives a single report, not one per photo. The picture "a" given at the start
    // is not in imgArr, which holds addresses returned by uploads.
    expect(control.completes()).toEqual([{ status: 2, imgArr: [], useIndex: 0 }])
    expect(control.hasAdd()).toBe(false)
  })

  // In the second row the oversized photo ends the pick: the 100 bytes before it are taken, the
  // 100 after it are not, although they would fit. The limit itself is still allowed.
  it.each([
    ['a photo of exactly the limit', [MAX_PHOTO_BYTES], 1, []],
    ['a photo one byte over, and every one after it', [100, MAX_PHOTO_BYTES + 1, 100], 1, ['图片过大']],
    ['a first photo over the limit', [MAX_PHOTO_BYTES + 1, 100], 0, ['图片过大']],
  ])('takes %s as far as the size allows', async (_, sizes, taken, toasts) => {
    const control = mountImageUpload({ limit: 9 })
    willPick(...sizes.map((size) => photo(size)))
    await control.add()
    expect(control.tiles()).toHaveLength(taken)
    expect(uploads).toHaveLength(taken)
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
    // A report comes even when nothing was taken; with no upload running its status is then 1.
    expect(control.completes()).toEqual([{ status: taken ? 2 : 1, imgArr: [], useIndex: 0 }])
  })

  // Being an image is not enough: heic, bmp and svg are refused like plain text, and so is a file
  // whose type is unknown and comes as an empty text.
  it.each(['text/plain', 'image/heic', 'image/bmp', 'image/svg+xml', ''])(
    'never uploads a file the shop does not store (%j)',
    async (type) => {
      const control = mountImageUpload()
      willPick(photo(100, type))
      await control.add()
      expect(control.tiles()).toHaveLength(0)
      expect(uploads).toHaveLength(0)
      expect(ui.toasts).toEqual([{ title: '仅支持 JPG、PNG、GIF、WebP 格式的图片', icon: 'none' }])
    },
  )

  it.each(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])('uploads a %s photo', async (type) => {
    const control = mountImageUpload()
    willPick(photo(100, type))
    await control.add()
    expect(uploads).toHaveLength(1)
  })

  it('does nothing when the pick is cancelled', async () => {
    const control = mountImageUpload()
    // Nothing was queued with willPick, which stands for a picker closed without a choice.
    await control.add()
    expect(control.tiles()).toHaveLength(0)
    expect(control.completes()).toEqual([])
  })

  it('sends the file in its field to the server with the session, nothing else of the app', async () => {
    const control = mountImageUpload()
    const [file] = willPick(photo())
    await control.add()
    // The options are compared as a whole, so an additional header or form field with a value
    // would fail here.
    expect(uploads[0].options).toEqual({
      url: SERVER,
      filePath: file.path,
      name: 'uploadFile',
      header: { headerUserTokenKey: 'tok-1' },
      timeout: 60000,
    })
  })

  it('sends no session header when signed out', async () => {
    // Replaces the signed-in storage from the setup with an empty one; this has to happen before
    // the upload starts and reads the session.
    fakeStorage()
    const control = mountImageUpload()
    willPick(photo())
    await control.add()
    expect(uploads[0].options.header).toEqual({})
  })

  it('without a server address counts picked photos as done at once, with no address', async () => {
    const control = mountImageUpload({ serverUrl: '' })
    willPick(photo(), photo())
    await control.add()
    expect(uploads).toHaveLength(0)
    expect(control.statuses()).toEqual([1, 1])
    // Three reports for two photos: the pick itself with both under way, the first one done while
    // the second still counts as uploading, then the second done.
    expect(control.completes().map((payload) => (payload as { status: number }).status)).toEqual([2, 2, 1])
    // The photos count as done, yet no server gave them an address, so the list stays empty.
    expect(control.lastComplete()).toEqual({ status: 1, imgArr: [], useIndex: 0 })
  })
})

describe('photo upload: outcomes', () => {
  // The two ways to fail, an answer with the wrong status and a lost connection, must look the
  // same to the user and to the parent.
  it.each<[string, (upload: Upload) => Promise<void>]>([
    ['a status other than 200', (upload) => upload.answer({ statusCode: 400, data: { message: '图片不能超过 2MB' } })],
    ['no answer', (upload) => upload.drop()],
  ])('shows a failure on %s with a retry, which can then succeed', async (_, fail) => {
    const control = mountImageUpload()
    willPick(photo())
    await control.add()
    expect(control.texts()).toEqual(['上传中...'])
    expect(control.retries()).toEqual([false])

    await fail(uploads[0])
    expect(control.statuses()).toEqual([3])
    expect(control.texts()).toEqual(['上传失败'])
    expect(control.retries()).toEqual([true])
    expect(control.lastComplete()).toEqual({ status: 3, imgArr: [], useIndex: 0 })
    // The message in the 400 answer is not shown as a toast; the tile's own text and the retry
    // button are the only signs of the failure.
    expect(ui.toasts).toEqual([])

    await control.retry(0)
    expect(control.statuses()).toEqual([2])
    expect(control.lastComplete()).toEqual({ status: 2, imgArr: [], useIndex: 0 })
    // A retry sends a second request, so the answer that finishes the picture goes to the new
    // entry and not to the one already settled.
    expect(uploads).toHaveLength(2)
    await uploads[1].answer({ data: 'http://shop/uploads/1.png' })
    expect(control.statuses()).toEqual([1])
    expect(control.lastComplete()).toEqual({ status: 1, imgArr: ['http://shop/uploads/1.png'], useIndex: 0 })
  })

  it('keeps the retry button pressed until 150 ms after the finger leaves it', async () => {
    const control = mountImageUpload()
    willPick(photo())
    await control.add()
    await uploads[0].answer({ statusCode: 500 })
    // The clock is faked only now, with the upload settled, so that just the button's release
    // delay runs on it.
    vi.useFakeTimers()
    const button = () => control.wrapper.find('.photo-upload__retry')
    await button().trigger('pointerdown')
    await button().trigger('pointerup')
    // The 150 ms count from the release, not from the press: one millisecond earlier the class
    // must still be there.
    await vi.advanceTimersByTimeAsync(149)
    expect(button().classes()).toContain('photo-upload__retry--pressed')
    await vi.advanceTimersByTimeAsync(1)
    expect(button().classes()).not.toContain('photo-upload__retry--pressed')
  })

  it('lists the addresses in the order the uploads finished, each end reporting', async () => {
    const control = mountImageUpload()
    willPick(photo(), photo(), photo())
    await control.add()
    // The third photo ends first and the first one second, so the list reads c, a, b while the
    // tiles keep the order of picking.
    await uploads[2].answer({ data: 'c' })
    await uploads[0].answer({ data: 'a' })
    expect(control.lastComplete()).toEqual({ status: 2, imgArr: ['c', 'a'], useIndex: 0 })
    await uploads[1].answer({ data: 'b' })
    // One report for the pick and one for each of the three uploads.
    expect(control.completes()).toHaveLength(4)
    expect(control.lastComplete()).toEqual({ status: 1, imgArr: ['c', 'a', 'b'], useIndex: 0 })
  })
})

describe('photo upload: deleting', () => {
  it('drops a deleted picture and its address, sending remove and then complete', async () => {
    const control = mountImageUpload()
    const [, second] = willPick(photo(), photo())
    await control.add()
    await uploads[0].answer({ data: 'a' })
    await uploads[1].answer({ data: 'b' })
    await control.remove(0)
    expect(control.sources()).toEqual([second.path])
    // The order within the log is the point here. The index in remove is the position the picture
    // had before deletion, while imgArr is already the list without it.
    expect(control.log.slice(-2)).toEqual([
      ['remove', { index: 0, imgArr: ['b'], useIndex: 0 }],
      ['complete', { status: 1, imgArr: ['b'], useIndex: 0 }],
    ])
  })

  it('lands an upload on its own picture after an earlier one was deleted', async () => {
    const control = mountImageUpload()
    const [, second, third] = willPick(photo(), photo(), photo())
    await control.add()
    await uploads[0].answer({ statusCode: 500 })
    await control.remove(0)
    // After the deletion the third photo stands at position 1, though its upload began when it
    // stood at 2. Storing the outcome by the old position would miss it.
    await uploads[2].answer({ statusCode: 500 })
    expect(control.sources()).toEqual([second.path, third.path])
    expect(control.statuses()).toEqual([2, 3])
    await uploads[1].answer({ data: 'b' })
    expect(control.statuses()).toEqual([1, 3])
    // No upload is running any more, and the one failed picture makes the overall status 3
    // although the other one succeeded.
    expect(control.lastComplete()).toEqual({ status: 3, imgArr: ['b'], useIndex: 0 })
  })

  it.each([
    ['success', { data: 'gone' }],
    ['failure', { statusCode: 500 }],
  ])('drops the %s of a deleted picture: nothing shown or reported changes', async (_, answer) => {
    const control = mountImageUpload()
    const [, second] = willPick(photo(), photo())
    await control.add()
    await control.remove(0)
    // Counted after the deletion, which sends a report of its own, so that a later increase could
    // only come from the late answer.
    const reported = control.completes().length
    await uploads[0].answer(answer)
    expect(control.sources()).toEqual([second.path])
    // The remaining picture has moved to position 0, where the deleted one was, and must not take
    // over its outcome.
    expect(control.statuses()).toEqual([2])
    expect(control.completes()).toHaveLength(reported)
    await uploads[1].answer({ data: 'kept' })
    expect(control.lastComplete()).toEqual({ status: 1, imgArr: ['kept'], useIndex: 0 })
  })

  it('reports uploading while one runs after a failed picture behind it was deleted', async () => {
    const control = mountImageUpload()
    willPick(photo(), photo())
    await control.add()
    await uploads[1].answer({ statusCode: 500 })
    await control.remove(1)
    // The status is worked out again from the pictures that are left: the failure went with its
    // picture, and the first photo is still uploading.
    expect(control.lastComplete()).toEqual({ status: 2, imgArr: [], useIndex: 0 })
    await uploads[0].answer({ data: 'a' })
    expect(control.lastComplete()).toEqual({ status: 1, imgArr: ['a'], useIndex: 0 })
  })
})

describe('photo upload: preview', () => {
  it('opens over every picture at the tapped one, the tap going no further', async () => {
    const outer = mount({
      components: { PelkImageUpload },
      // Counts the clicks that bubble up to the surrounding element; it must stay 0, or a tap for
      // the preview would also trigger whatever the control sits in.
      data: () => ({ taps: 0 }),
      template: `<div @click="taps++"><PelkImageUpload :value="['a', 'b', 'c']" /></div>`,
    })
    await outer.findAll('.photo-upload__image')[1].trigger('click')
    // The position counts from zero, so the second picture is 1.
    expect(ui.previews).toEqual([{ urls: ['a', 'b', 'c'], current: 1 }])
    expect(outer.vm.taps).toBe(0)
  })
})

describe('photo upload: the two forms', () => {
  it.each([
    ['pelk-wap', PelkImageUpload],
    ['velmora', VelmoraImageUpload],
  ])('image-upload of %s puts useIndex into both events, and the addresses into remove', async (_, form) => {
    // 4 differs from the 0 seen in the other tests, so a value that is not passed on cannot go
    // unnoticed.
    const control = mountImageUpload({ useIndex: 4 }, form)
    willPick(photo())
    await control.add()
    await uploads[0].answer({ data: 'a' })
    expect(control.lastComplete()).toEqual({ status: 1, imgArr: ['a'], useIndex: 4 })
    await control.remove(0)
    expect(control.removes()).toEqual([{ index: 0, imgArr: [], useIndex: 4 }])
  })

  it.each([
    ['pelk-wap', PelkAvatarUpload],
    ['velmora', VelmoraAvatarUpload],
  ])('avatar-upload of %s reports the addresses alone and remove with only the position', async (_, form) => {
    // With a limit of 1 the given picture already fills the control, so a new one can be picked
    // only after the old one is deleted.
    const control = mountImageUpload({ limit: 1, value: ['old.png'] }, form)
    expect(control.wrapper.find('.photo-upload--round').exists()).toBe(true)
    expect(control.hasAdd()).toBe(false)
    await control.remove(0)
    // Unlike the image form, neither the addresses nor useIndex come with this event; the complete
    // event below still carries status and addresses.
    expect(control.removes()).toEqual([{ index: 0 }])
    expect(control.hasAdd()).toBe(true)
    willPick(photo())
    await control.add()
    await uploads[0].answer({ data: 'new.png' })
    expect(control.lastComplete()).toEqual({ status: 1, imgArr: ['new.png'] })
    expect(control.hasAdd()).toBe(false)
  })
})
