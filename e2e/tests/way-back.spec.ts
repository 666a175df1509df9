import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, signIn } from '../support/fixtures.ts'
import { repoRoot } from '../support/server.ts'

// every page of the page table, read from its source: a page added later is covered too
const table = readFileSync(join(repoRoot, 'app', 'src', 'pages.ts'), 'utf8')
// the table names each page by its entry in paths.ts
const paths = new Map(
  [...readFileSync(join(repoRoot, 'app', 'src', 'paths.ts'), 'utf8').matchAll(/^\s*(\w+): '([^']+)',$/gm)].map(([, name, path]) => [name, path]),
)
const pages = [...table.matchAll(/^\s*page\(PAGES\.(\w+), '([^']*)'(.*)\),?$/gm)].map(([, name, title, rest]) => ({
  path: paths.get(name) ?? `unknown page ${name}`,
  title,
  tab: /tab: true/.test(rest),
  overlay: /overlay/.test(rest),
}))

// pages whose back arrow switches to the personal centre, whatever came before
const backToPersonalCentre = ['/pages/merchant/list']
// pages that open with a reminder for 李明 (no licence photograph, no card); confirming it replaces
// the page with the one where the data is completed, whose own way back is then taken
const remindOnOpen = ['/pages/claim/application']
// pages without a title bar, whose own button leads home
const ownWayHome: Record<string, string> = { '/pages/product/success': '回到首页' }

test('every page opened by its address, signed in, offers a way back that works', async ({ page }) => {
  test.setTimeout(180_000)
  expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual(['/pages/index/index', '/pages/user/user', '/pages/detect/detect'])
  expect(pages.length).toBeGreaterThan(50)
  await page.goto('/#/pages/login/social')
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)

  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  for (const target of pages.filter((p) => !p.overlay)) {
    await test.step(target.path, async () => {
      await page.goto(`/#${target.path}`)
      await page.reload()
      if (target.tab) {
        // home is where every way back leads; the other tabs reach it through the tab bar
        if (target.path !== '/pages/index/index') await expect(tabBar).toBeVisible()
        return
      }
      if (target.title) await expect(page.getByRole('heading', { name: target.title, exact: true })).toBeVisible()
      if (remindOnOpen.includes(target.path)) {
        await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
        await expect(page).not.toHaveURL(new RegExp(target.path))
      }
      await page.getByRole('button', { name: ownWayHome[target.path] ?? /^返回/ }).click()
      if (backToPersonalCentre.includes(target.path)) {
        await expect(page).toHaveURL(/#\/pages\/user\/user$/)
        return
      }
      // a restored page lies on the home tab
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(page.getByRole('heading', { name: '动态要闻' })).toBeVisible()
    })
  }
})

test('the overlay pages close by themselves or by their own button', async ({ page }) => {
  await page.goto('/#/pages/user/user')
  await page.getByText('分享给好友').click()
  await page.getByRole('dialog', { name: '分享给好友' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '分享给好友' })).toBeHidden()
  // without an update record the prompt has nothing to say and closes
  await page.goto('/#/pages/upgrade/upgrade')
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
  await expect(page.getByText('发现新版本')).toHaveCount(0)
})
