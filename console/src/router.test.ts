/*
 * Checks what each role sees and lands on, which paths match a screen, and where signing in again
 * leads. The remembered path is state inside the router module, shared by the tests here:
 * `rememberReturn` sets it and `afterSignIn` uses it up.
 */
import { describe, expect, it } from 'vitest'
import { afterSignIn, landingOf, match, navigationFor, rememberReturn } from './router'

describe('the navigation by role', () => {
  it.each([
    ['reviewer', ['理赔审核', '操作记录'], '/claims'],
    ['editor', ['内容管理', '操作记录'], '/content'],
    ['admin', ['理赔审核', '内容管理', '版本', '操作员', '操作记录'], '/claims'],
  ] as const)('%s sees %j and lands on %s', (role, titles, landing) => {
    expect(navigationFor(role).map((entry) => entry.title)).toEqual(titles)
    expect(landingOf(role)).toBe(landing)
  })
})

describe('an address', () => {
  it.each([
    ['/claims/12', 'claim', { id: '12' }],
    ['/claims', 'claims', {}],
    ['/claims/abc', null, undefined],
    ['/claims/12/x', null, undefined],
    ['/nowhere', null, undefined],
  ])('%s is %s', (path, name, params) => {
    const route = match(path)
    // No match gives null, which `?.` turns into undefined and `??` back into the null the table
    // expects.
    expect(route?.name ?? null).toBe(name)
    if (params) expect(route?.params).toEqual(params)
  })
})

describe('after signing in again', () => {
  it('goes back to the screen the session ended on', () => {
    rememberReturn('/claims/12')
    expect(afterSignIn('reviewer')).toBe('/claims/12')
    // once only
    expect(afterSignIn('reviewer')).toBe('/claims')
  })

  it('goes to the landing when the new role does not open that screen', () => {
    rememberReturn('/operators')
    // Only an admin opens /operators, so the editor gets the first entry of his own navigation.
    expect(afterSignIn('editor')).toBe('/content')
  })
})
