import { expect, it } from 'vitest'
import { codeOf } from './page-code'
import { ENTRY_PAGE, pages } from './pages'

it("every page of the table but the entry finds its own code, not the empty page's", () => {
  const empty = codeOf('pages/none/none')
  const missing = pages.filter((page) => `/${page.path}` !== ENTRY_PAGE && codeOf(page.path) === empty).map((page) => page.path)
  expect(missing).toEqual([])
})
