/*
 * Changes a member's nickname and checks that the member centre, left open underneath, shows the
 * new one on return. The path goes down from centre to settings to editor; saving leads back to
 * settings, and the browser's back to the centre. The new name contains markup, so the same trip
 * also shows that it is stored as typed and drawn as text.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useShop } from './support/shop.ts'
import { waitForTop } from './support/app.ts'
import { frontFrame, signedInPhone } from './support/roads.ts'

const CENTRE = 'pages/tabbar-user'
const SETTINGS = 'pages/user/set/list'
const EDITOR = 'pages/user/info/edit'

/** Where each theme's centre shows the member's name, and its way to the settings. */
const CENTRE_NAME = { 'pelk-wap': '.username', velmora: '.profile__name' } as const

describe('road: a profile change seen on the member centre', () => {
  const shop = useShop()

  for (const theme of ['pelk-wap', 'velmora'] as const) {
    it(`${theme}: centre, settings, profile, a new nickname, and the centre shows it on the way back`, async () => {
      const { page, context, problems } = await signedInPhone(shop, theme)
      await page.locator('.tab-bar__item').nth(4).click()
      await waitForTop(page, CENTRE)
      const centre = frontFrame(page, CENTRE)
      await centre.locator(CENTRE_NAME[theme], { hasText: '小周' }).waitFor()
      await centre.getByText('设置', { exact: true }).click()
      await waitForTop(page, SETTINGS)
      await frontFrame(page, SETTINGS).getByText('个人资料').click()
      await waitForTop(page, EDITOR)

      const nickname = frontFrame(page, EDITOR).locator('input[placeholder="昵称"]')
      // The form is filled in after it appears. Waiting for the old nickname keeps a late load
      // from overwriting the text typed next.
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('input[placeholder="昵称"]')?.value === '小周',
      )
      await nickname.fill('周末 <b>买菜</b>')
      await frontFrame(page, EDITOR).getByText('提交').click()
      await page.getByText('信息修改成功').waitFor()
      await waitForTop(page, SETTINGS)
      const member = (await shop.server.data()).members!.members.find((m) => m.id === 1)!
      // The avatar is compared as well, because saving a new nickname must leave it unchanged.
      assert.deepEqual([member.nickname, member.avatarUrl], ['周末 <b>买菜</b>', '/images/members/1.jpg'])

      await page.goBack()
      await waitForTop(page, CENTRE)
      // `centre` is a locator and is resolved again at each use, so it reads the page as it is
      // now. `hasText` matches the visible characters, angle brackets included.
      await centre.locator(CENTRE_NAME[theme], { hasText: '周末 <b>买菜</b>' }).waitFor()
      // Were the name inserted as HTML, its `<b>` would become an element and the count would be
      // 1.
      assert.equal(await centre.locator(`${CENTRE_NAME[theme]} b`).count(), 0)
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
