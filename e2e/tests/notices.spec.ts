/*
 * Drives the message screens in a browser against a test server. Two tests plant notices straight
 * into the demo member's account; the other has an operator command reject an existing claim and
 * expects a notice to follow from it. In each case the notices exist before the member signs in.
 * The path is then unread mark, list, tap and claim status screen, and the two planted tests also
 * walk back to see the count fall.
 */
import type { Page } from '@playwright/test'
import { test, expect, demo, signedIn } from '../support/fixtures.ts'
import { expectNoGraveViolation } from '../support/axe.ts'
import { look } from '../support/look.ts'
import { addNotices, operator } from '../support/server.ts'
import type { TokenPair } from '@tolvari/contract/account'
import type { ClaimRecord } from '@tolvari/contract/claim'
import type { Envelope } from '@tolvari/contract/endpoint'
import type { Page as ListPage } from '@tolvari/contract/schema'

/**
 * Plays two parts: the other member whose notice must stay out of the first test's list, and the
 * owner of the rejected claim in the second. The unsicid selects her claims in the page query.
 */
const WANG = { mobile: '13900139000', password: 'Demo@12345', name: '王芳', unsicid: '92140107MA0P5D3799' }

/**
 * Signs in through the password form, so the browser holds a session the app itself created. The
 * member's name on screen is the proof that it worked.
 */
async function signInAs(page: Page, who: { mobile: string; password: string; name: string }): Promise<void> {
  await page.goto('/#/pages/login/social')
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await page.getByPlaceholder('请填写手机号').fill(who.mobile)
  await page.getByPlaceholder('请填写密码').fill(who.password)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText(who.name, { exact: true })).toBeVisible()
  // Waits out the success message so that it is gone before the caller goes on. This also passes
  // when no message is showing, so it does not prove that one appeared.
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeHidden()
}

/**
 * The button is matched by the start of its name because the dot's own text may follow the label.
 * With nothing unread the locator matches no element, which is why a cleared row is checked with a
 * count of 0. The label goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const rowDot = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) }).getByRole('img', { name: /条未读$/ })

test('notices list newest first, the messages rows show a dot while any is unread, and a tap marks one read and opens its claim', async ({ page, server }, testInfo) => {
  // 李明 has no claims of his own in the demo, so these are his only notices
  await addNotices(server, demo.mobile, [
    { claimId: 11, claimNo: 'LP20261201000011', status: '2', stateText: '已立案', kind: 'info', createTime: '2026-12-01 09:00:00' },
    { claimId: 12, claimNo: 'LP20261202000012', status: '3', stateText: '已驳回：请补充受损物品清单', kind: 'action', createTime: '2026-12-02 10:00:00' },
  ])
  // another member's notice is never shown to him
  await addNotices(server, WANG.mobile, [{ claimId: 99, claimNo: 'LP20261203000099', status: '2', stateText: '已立案', kind: 'info', createTime: '2026-12-03 10:00:00' }])
  await signedIn(page)

  await page.goto('/#/pages/message/message')
  const menu = page.getByRole('navigation', { name: '消息通知' })
  await expect(menu.getByRole('button')).toHaveText(['系统通知', '消息', '隐私协议'])
  // Both planted notices are unread, and one of them has kind 'action': the first row counts 2,
  // the second 1.
  await expect(rowDot(page, '系统通知')).toHaveAccessibleName('2条未读')
  await expect(rowDot(page, '消息')).toHaveAccessibleName('1条未读')
  await look(page, testInfo, 'messages')
  await expectNoGraveViolation(page, testInfo)

  await menu.getByRole('button', { name: /^系统通知/ }).click()
  await expect(page).toHaveURL(/#\/pages\/message\/notice$/)
  const rows = page.getByRole('listitem')
  await expect(rows).toHaveCount(2)
  // The notices were planted oldest first, so finding claim 12 on top shows that the list does not
  // simply keep the order of arrival.
  await expect(rows.nth(0)).toContainText('LP20261202000012')
  await expect(rows.nth(0)).toContainText('已驳回：请补充受损物品清单')
  await expect(rows.nth(1)).toContainText('LP20261201000011')
  await expect(rows.nth(1).getByRole('img', { name: '未读' })).toBeVisible()
  await look(page, testInfo, 'notices')
  await expectNoGraveViolation(page, testInfo)

  // Row 1 is the older notice, for claim 11, which has kind 'info'.
  await rows.nth(1).getByRole('button').click()
  await expect(page).toHaveURL(/#\/pages\/claim\/status\?id=11$/)
  await page.getByRole('button', { name: '返回' }).click()
  // The rows locator is looked up afresh on each use, so it can be used again on the list shown
  // after going back.
  await expect(rows.nth(1).getByRole('img', { name: '未读' })).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()
  // 2 unread less the one tapped leaves 1.
  await expect(rowDot(page, '系统通知')).toHaveAccessibleName('1条未读')

  // "消息": only the notices that wait for him
  await menu.getByRole('button', { name: /^消息/ }).click()
  await expect(page).toHaveURL(/#\/pages\/message\/action$/)
  await expect(rows).toHaveCount(1)
  await rows.first().getByRole('button').click()
  await expect(page).toHaveURL(/#\/pages\/claim\/status\?id=12$/)
  // Two steps back: from the claim's status to the list, then from the list to the menu.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '返回' }).click()
  // Claim 12's notice counted in both rows, so reading it from the second list has to clear both
  // dots.
  await expect(rowDot(page, '系统通知')).toHaveCount(0)
  await expect(rowDot(page, '消息')).toHaveCount(0)

  await menu.getByRole('button', { name: '隐私协议' }).click()
  await expect(page).toHaveURL(/#\/pages\/privacy\/privacy$/)
})

test('a notice appears after the operator moves a claim, and leads to its status screen', async ({ page, server }) => {
  // Talks to the server from the test process, past the browser, and hands back only the data part
  // of the reply. Login and claim search need no screen here.
  const api = async (path: string, init: RequestInit = {}, token = '') => {
    const reply = await fetch(`${server.url}/app-api${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    })
    return ((await reply.json()) as Envelope<unknown>).data
  }
  const tokens = (await api('/system/member/auth/login-mobile', { method: 'POST', body: JSON.stringify({ mobile: WANG.mobile, password: WANG.password }) })) as TokenPair
  const claims = (await api(`/service/app/claim/page?unsicid=${WANG.unsicid}&pageNo=1&pageSize=50`, {}, tokens.accessToken)) as ListPage<ClaimRecord>
  // Statuses '1' and '2' are the ones this test takes as open to rejection; '3' is the rejected
  // status it moves the claim to.
  const claim = claims.list.find((c) => c.claimStatus === '1' || c.claimStatus === '2')
  // Stops the test here when the demo data has no such claim. Otherwise the operator command would
  // be given the text "undefined" as an id.
  expect(claim, 'a demo claim that can be rejected').toBeTruthy()
  await operator(server, ['claim-status', '--id', String(claim?.id), '--status', '3', '--reason', '请补充受损物品清单'])

  await signInAs(page, WANG)
  await page.goto('/#/pages/message/message')
  await expect(rowDot(page, '消息')).toBeVisible()
  await page.getByRole('button', { name: /^消息/ }).click()
  // Picked by claim number and not by position, since she may have other notices.
  const row = page.getByRole('listitem').filter({ hasText: claim?.claimNo ?? '' })
  await expect(row).toBeVisible()
  await row.getByRole('button').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/claim/status\\?id=${claim?.id}$`))
})

test('the personal centre\'s bell carries the unread count and opens the messages menu', async ({ page, server }, testInfo) => {
  await addNotices(server, demo.mobile, [
    { claimId: 11, claimNo: 'LP20261201000011', status: '2', stateText: '已立案', kind: 'info', createTime: '2026-12-01 09:00:00' },
    { claimId: 12, claimNo: 'LP20261202000012', status: '3', stateText: '已驳回：请补充受损物品清单', kind: 'action', createTime: '2026-12-02 10:00:00' },
  ])
  await signedIn(page)
  // Matched by its first words so that the same locator still finds the bell when the count in its
  // name goes from 2 to 1.
  const bell = page.getByRole('button', { name: /^消息通知/ })
  await expect(bell).toHaveAccessibleName('消息通知，2条未读')
  await expect(bell).toContainText('2')
  await look(page, testInfo, 'user-bell')
  await expectNoGraveViolation(page, testInfo)

  await bell.click()
  await expect(page).toHaveURL(/#\/pages\/message\/message$/)
  await page.getByRole('button', { name: /^系统通知/ }).click()
  await page.getByRole('listitem').nth(1).getByRole('button').click()
  await expect(page).toHaveURL(/#\/pages\/claim\/status\?id=11$/)
  // back on the personal centre, the notice read no longer counts
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '返回' }).click()
  // The third step back: status screen to list, list to menu, menu to personal centre.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await expect(bell).toHaveAccessibleName('消息通知，1条未读')
})
