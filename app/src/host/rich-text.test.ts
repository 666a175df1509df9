// The sanitiser itself is tested in Chromium (e2e/tests/sanitiser.spec.ts): the test DOM here
// lets DOMPurify keep event attributes, so it cannot judge it.
import { describe, expect, it, vi } from 'vitest'
import { isOutsideLink, isWebAddress, plainText } from './rich-text'

describe('isWebAddress', () => {
  it.each([
    { value: 'https://news.example/a?b=1', ok: true },
    { value: 'HTTP://news.example', ok: true },
    { value: '  https://news.example  ', ok: true },
    { value: 'javascript:alert(1)', ok: false },
    { value: 'data:text/html,<script>alert(1)</script>', ok: false },
    { value: '//news.example/a', ok: false },
    { value: '/files/a.html', ok: false },
    { value: 'ftp://news.example', ok: false },
    { value: 'https://', ok: false },
    { value: '', ok: false },
    { value: undefined, ok: false },
  ])('$value → $ok', ({ value, ok }) => {
    expect(isWebAddress(value)).toBe(ok)
  })
})

describe('isOutsideLink', () => {
  // Passed as the base, so results do not depend on the test DOM's own location. '?id=8' resolves
  // to this origin and stays inside, while port 8080 makes another origin. A mailto link already
  // fails the protocol check.
  const APP = 'https://app.example/#/pages/contentdetails/contentdetails?id=7'
  it.each([
    { href: 'https://gov.example/a', outside: true },
    { href: '//gov.example/a', outside: true },
    { href: 'http://app.example:8080/', outside: true },
    { href: '/#/pages/setting/delete', outside: false },
    { href: '#/pages/setting/delete', outside: false },
    { href: '?id=8', outside: false },
    { href: 'pages/setting/delete', outside: false },
    { href: 'https://app.example/#/pages/setting/delete', outside: false },
    { href: 'HTTPS://APP.EXAMPLE/files/a.pdf', outside: false },
    { href: 'mailto:a@gov.example', outside: false },
    { href: 'javascript:alert(1)', outside: false },
  ])('$href → $outside', ({ href, outside }) => {
    expect(isOutsideLink(href, APP)).toBe(outside)
  })
})

describe('plainText', () => {
  it('gives the words only, with no markup and nothing run', () => {
    ;(globalThis as { xss?: () => void }).xss = vi.fn()
    // The newline between the paragraphs becomes the single space in the result. Script text would
    // count as textContent, so the element has to go first.
    expect(plainText('<p>第一段</p>\n<p>第二 <b>段</b></p><script>xss()</script><img src=x onerror=xss()>')).toBe('第一段 第二 段')
    expect((globalThis as { xss?: () => void }).xss).not.toHaveBeenCalled()
  })
})
