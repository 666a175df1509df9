// Every page of the table but the entry finds its code in the lazily loaded table.
import { expect, it } from 'vitest'
import { codeOf } from './page-code'
import { pages } from './pages'
import { PAGES } from './paths'

it("every page of the table but the entry finds its own code, not the empty page's", () => {
  const empty = codeOf('pages/none/none')
  const missing = pages.filter((page) => `/${page.path}` !== PAGES.index && codeOf(page.path) === empty).map((page) => page.path)
  expect(missing).toEqual([])
})
