// Operator functions that publish learning-centre articles and common questions; tests call them
// directly.
import fs from 'node:fs'
import { contentRepository } from '../db/content.ts'
import type { Store } from '../db/database.ts'
import { homeRepository } from '../db/home.ts'
import { formatDateTime } from '../time.ts'

/** The learning centre's categories: the value stored with an article and the tab that shows it. */
export const CATEGORIES: Record<string, string> = {
  '1': '保险案例',
  '2': '政策文件',
  '3': '保险知识',
  '4': '风险提示',
  '5': '常见问题',
}

const MAX_TITLE = 200
const MAX_CONTENT_BYTES = 512 * 1024
const INTRODUCTION_CHARS = 60

/** A category given by its value ("3") or its tab's name ("保险知识"). */
export function categoryValue(given: string): string {
  const text = given.trim()
  if (CATEGORIES[text]) return text
  const byName = Object.entries(CATEGORIES).find(([, name]) => name === text)
  if (byName) return byName[0]
  const known = Object.entries(CATEGORIES).map(([value, name]) => `${value} ${name}`).join(', ')
  throw new Error(`--category must be one of: ${known}`)
}

/** Only an absolute http(s) address opens in the app's article frame: that address, or null for any other text. */
export function httpAddress(link: string): string | null {
  const text = link.trim()
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && !/\s/.test(text) ? url.href : null
}

export function checkLink(link: string): string {
  const address = httpAddress(link)
  if (address === null) throw new Error('--link must be an http(s) address')
  return address
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** The plain words of an HTML text, for the list's two-line introduction (shown as text, never as HTML). */
export function plainText(html: string, max = INTRODUCTION_CHARS): string {
  const text = html
    .replace(/<(script|style|template)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim()
  const chars = [...text]
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text
}

function checkTitle(title: string): string {
  const t = title.trim()
  if (!t) throw new Error('--title must not be empty')
  if ([...t].length > MAX_TITLE) throw new Error(`--title must be at most ${MAX_TITLE} characters`)
  return t
}

/** The HTML of a content file, stored as given: the app sanitises it when it shows it. */
export function readContentFile(file: string): string {
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    throw new Error(`--content-file ${file} cannot be read`)
  }
  if (!stat.isFile()) throw new Error(`--content-file ${file} is not a file`)
  if (stat.size > MAX_CONTENT_BYTES) throw new Error(`--content-file must be at most ${MAX_CONTENT_BYTES / 1024} KB`)
  const html = fs.readFileSync(file, 'utf8')
  if (!html.trim()) throw new Error('--content-file is empty')
  return html
}

export interface AddArticleInput {
  title: string
  category: string
  /** the article's HTML; for a link article, the text behind its introduction */
  content: string
  link?: string
  top?: boolean
}

/** Publishes an article in the learning centre; with a link it is a link article that opens that address. */
export async function addArticle(db: Store, input: AddArticleInput, now = Date.now()): Promise<{ id: number; category: string; isLink: number }> {
  const title = checkTitle(input.title)
  const category = categoryValue(input.category)
  if (!input.content.trim()) throw new Error('--content-file is empty')
  const link = input.link === undefined ? undefined : checkLink(input.link)
  const id = await homeRepository(db).addArticle({
    title,
    introduction: plainText(input.content),
    image: '',
    picture: '',
    content: link ?? input.content,
    create_time: formatDateTime(now),
    view_num: 0,
    collect_cnt: 0,
    like_cnt: 0,
    is_link: link ? 1 : 0,
    category,
    is_top: input.top ? 1 : 0,
    is_publish: 1,
    channel: '',
  })
  return { id, category, isLink: link ? 1 : 0 }
}

/** Adds a common question with its answer (HTML, stored as given). */
export async function addQuestion(db: Store, input: { title: string; content: string }, now = Date.now()): Promise<number> {
  const title = checkTitle(input.title)
  if (!input.content.trim()) throw new Error('--content-file is empty')
  return contentRepository(db).addQuestion(title, input.content, now)
}
