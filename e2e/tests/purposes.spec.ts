/*
 * Checks the dialogs that state a purpose before the app uses the camera and album, the
 * microphone, an identity number or a bank-card number. 暂不 must leave the rest of the form working
 * and be asked again at the next attempt, while 允许 lets the action go on. The camera and bank-card
 * steps also check that an agreement is remembered. The fixture option starts these tests with no
 * purpose agreed, so each dialog appears on first use.
 */
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { wang } from '../support/claims.ts'
import { findChromium, quietFlags } from '../support/chromium.ts'
import { test, expect, signedIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'
import { pictureFile } from '../support/pictures.ts'

// the consent is given; the purposes are told for the first time
test.use({ purposesAllowed: false })

/**
 * Opens the claim form signed in and waits for the shop name, so that no step runs before the
 * member's data is in place.
 */
async function openReport(page: Page): Promise<void> {
  await signedIn(page, wang)
  await page.goto('/#/pages/claim/case')
  await expect(page.getByLabel('报案商户名称')).toHaveValue(wang.shop)
}

// Chromium's own fake microphone, allowed without a prompt
test.use({ launchOptions: { executablePath: findChromium(), args: [...quietFlags, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] } })

test('the first photograph and the first recording say what they are for; 暂不 goes on without them', async ({ page }, testInfo) => {
  await openReport(page)
  const photo = await pictureFile(page, 'scene.png', '#c0392b')

  // 暂不: the picker still opens, for the library
  await page.getByRole('button', { name: '上传现场照片' }).click()
  const camera = page.getByRole('dialog', { name: '使用相机和相册' })
  await expect(camera.getByText('用于拍摄受损现场照片，作为理赔证据')).toBeVisible()
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'camera-purpose')
  // Waiting for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event. The variable is used again for the two later photographs.
  let chooser = page.waitForEvent('filechooser')
  await camera.getByRole('button', { name: '暂不' }).click()
  const fromLibrary = await chooser
  // Without a capture attribute the file input does not send a phone straight to its camera, so
  // the library stays available.
  expect(await fromLibrary.element().getAttribute('capture')).toBeNull()
  await fromLibrary.setFiles(photo)
  await expect(page.getByRole('img', { name: '现场照片1', exact: true })).toBeVisible()

  // asked again next time; 允许 is kept and not asked again
  await page.getByRole('button', { name: '上传现场照片' }).click()
  chooser = page.waitForEvent('filechooser')
  await camera.getByRole('button', { name: '允许' }).click()
  await (await chooser).setFiles(photo)
  chooser = page.waitForEvent('filechooser')
  // This click goes to the chooser with no dialog in between, because 允许 was given for the
  // photograph before.
  await page.getByRole('button', { name: '上传现场照片' }).click()
  await (await chooser).setFiles(photo)
  // One photograph after 暂不, one after 允许 and one with no question make three, so none of the
  // earlier ones was lost.
  await expect(page.getByRole('img', { name: '现场照片3', exact: true })).toBeVisible()
  await expect(camera).toBeHidden()

  // the microphone: 暂不 records nothing and the typed description stays
  await page.getByRole('radio', { name: '语音' }).check()
  await page.getByRole('button', { name: '开始录音' }).click()
  const microphone = page.getByRole('dialog', { name: '使用麦克风' })
  await expect(microphone.getByText('用于录制语音，描述事故经过')).toBeVisible()
  await microphone.getByRole('button', { name: '暂不' }).click()
  // The stop button stands for a running recording; its absence shows that none began.
  await expect(page.getByRole('button', { name: '停止录音' })).toHaveCount(0)
  await page.getByRole('radio', { name: '文字' }).check()
  await page.getByLabel('案件情况', { exact: true }).fill('仓库进水')
  await page.getByRole('radio', { name: '语音' }).check()
  await page.getByRole('button', { name: '开始录音' }).click()
  // The dialog is back because 暂不 was not kept as an answer.
  await microphone.getByRole('button', { name: '允许' }).click()
  await expect(page.getByRole('button', { name: '停止录音' })).toBeVisible()
  await page.getByRole('radio', { name: '文字' }).check()
  // The text was typed before the recording started, so it has survived the change to voice and
  // back.
  await expect(page.getByLabel('案件情况', { exact: true })).toHaveValue('仓库进水')
})

test('the first identity number says what it is for; 暂不 keeps the form as typed', async ({ page }, testInfo) => {
  await page.goto('/#/pages/logon/logon')
  await page.getByPlaceholder('请输入经营者姓名').fill('张伟')
  // Tapping the field is enough to bring up the dialog, before any digit is typed.
  await page.getByPlaceholder('请输入身份证号').click()
  const id = page.getByRole('dialog', { name: '填写身份证号' })
  await expect(id.getByText('用于核实经营者身份，确认参保和理赔资格')).toBeVisible()
  await look(page, testInfo, 'id-purpose')
  await id.getByRole('button', { name: '暂不' }).click()
  await expect(id).toBeHidden()
  // Another field is filled after 暂不 to show that the refusal blocks nothing but the identity
  // number.
  await page.getByPlaceholder('请填写手机号').fill('13700137001')
  await expect(page.getByPlaceholder('请输入经营者姓名')).toHaveValue('张伟')
  // A second tap asks again, and this time the number can be entered.
  await page.getByPlaceholder('请输入身份证号').click()
  await id.getByRole('button', { name: '允许' }).click()
  await page.getByPlaceholder('请输入身份证号').fill('140109197806120016')
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue('140109197806120016')
  await expect(page.getByPlaceholder('请填写手机号')).toHaveValue('13700137001')
})

test('the first bank-card number says what it is for, once', async ({ page }, testInfo) => {
  await signedIn(page)
  await page.goto('/#/pages/card/add')
  await page.getByPlaceholder('请输入银行卡号').click()
  const card = page.getByRole('dialog', { name: '填写银行卡号' })
  await expect(card.getByText('用于向您发放理赔款')).toBeVisible()
  await expectNoGraveViolation(page, testInfo)
  await card.getByRole('button', { name: '允许' }).click()
  await page.getByPlaceholder('请输入银行卡号').fill('6222020200112233445')
  // Leaving the field and tapping it again repeats the action that opened the dialog, so a
  // forgotten agreement would show here.
  await page.getByPlaceholder('请输入银行卡号').blur()
  await page.getByPlaceholder('请输入银行卡号').click()
  await expect(card).toBeHidden()
})
