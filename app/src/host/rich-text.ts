// Server HTML for the rich-text view, and addresses for the web view. Every piece of HTML that
// comes from the server is shown only after it has passed sanitizeHtml: a short list of text
// tags, links to outside http(s) addresses, pictures with http(s) addresses only, no scripts, no event attributes, no
// forms, no frames, no styles.
import createDOMPurify, { type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'figure', 'figcaption', 'a', 'img',
]
// no style, class or id: a style can lay a transparent layer over the app, and a class or id
// can borrow the app's own look or name
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
const WEB_PROTOCOLS = new Set(['http:', 'https:'])

function baseAddress(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href
}

/** True for an address that resolves to http or https (relative ones against the app's own). */
function isWebLink(value: string): boolean {
  try {
    return WEB_PROTOCOLS.has(new URL(value.trim(), baseAddress()).protocol)
  } catch {
    return false
  }
}

/**
 * True for a link that leaves the app: an http(s) address on another origin. A relative or
 * same-origin link (`/#/pages/setting/delete`) would open one of the app's own screens in a
 * new tab, outside its stack and its way back.
 */
export function isOutsideLink(value: string, base: string = baseAddress()): boolean {
  try {
    const url = new URL(value.trim(), base)
    return WEB_PROTOCOLS.has(url.protocol) && url.origin !== new URL(base).origin
  } catch {
    return false
  }
}

/** True only for an absolute http(s) address: the only kind the web view opens. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) return false
  try {
    return WEB_PROTOCOLS.has(new URL(value.trim()).protocol)
  } catch {
    return false
  }
}

let purifier: DOMPurify | undefined

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function instance(): DOMPurify {
  if (purifier) return purifier
  // an instance of our own, so these rules hold here and nowhere else
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const src = node.getAttribute('src')
    if (src !== null && !isWebLink(src)) node.removeAttribute('src')
    const href = node.getAttribute('href')
    // a link that is not an outside one is left as its words
    if (href !== null && !(node.tagName === 'A' && isOutsideLink(href))) node.removeAttribute('href')
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // a link leaves the app in a tab of its own and takes nothing of it along
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
  })
  purifier = p
  return p
}

/** The HTML that may be shown: everything outside the lists above is dropped, its text kept. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  // where the sanitiser cannot work it would hand the HTML back untouched: show the words only
  if (!p.isSupported) return escapeText(plainText(html))
  return p.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // the words inside a dropped <form> or <button> stay readable
    KEEP_CONTENT: true,
  })
}

/** The words of server HTML, for one-line excerpts shown as text. The parsed document is inert: nothing in it runs or loads. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const node of doc.querySelectorAll('script, style, template, noscript')) node.remove()
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
