// The command-line side of add-article and add-question.
import { parseArgs } from 'node:util'
import { openStore, type StoreTarget } from '../db/database.ts'
import { CATEGORIES, addArticle, addQuestion, readContentFile } from './content.ts'

/**
 * Built from the table itself, giving "1 保险案例, 2 政策文件, …", so the help follows when a category is
 * added.
 */
const categories = Object.entries(CATEGORIES)
  .map(([value, name]) => `${value} ${name}`)
  .join(', ')

export const CONTENT_HELP = `  add-article --title T --category C --content-file FILE.html [--link URL] [--top]
      Publish an article in the learning centre. C is a category value or name (${categories}).
      The file's HTML is stored as given (the app sanitises it). --link makes a link article that
      opens URL (http or https only); --top lists it under 推荐 too.

  add-question --title T --content-file FILE.html
      Add a common question with its answer.`

/**
 * A name added here also needs its own branch in runContentCommand, which otherwise runs it as
 * add-question.
 */
export const CONTENT_COMMANDS = ['add-article', 'add-question']

export async function runContentCommand(command: string, args: string[], target: StoreTarget): Promise<number> {
  // Both commands share one option table, so article options parse for a question too and have to
  // be refused by hand further down. --top takes no value: true when given, undefined when not.
  const { values } = parseArgs({
    args,
    options: {
      title: { type: 'string' },
      category: { type: 'string' },
      'content-file': { type: 'string' },
      link: { type: 'string' },
      top: { type: 'boolean' },
    },
    allowPositionals: false,
  })
  const file = values['content-file']
  if (command === 'add-article') {
    // Only absent options are caught here. An empty title or an unknown category goes on to
    // addArticle, which refuses it with a message of its own.
    if (values.title === undefined || values.category === undefined || file === undefined) {
      throw new Error('add-article needs --title, --category and --content-file (see: help)')
    }
    // Read before the store is opened, so a missing, oversized or empty file never touches the
    // database.
    const content = readContentFile(file)
    const db = await openStore(target)
    try {
      const added = await addArticle(db, { title: values.title, category: values.category, content, link: values.link, top: values.top })
      const kind = added.isLink ? 'link article' : 'article'
      // addArticle returns the category's value even when its name was typed: "风险提示" comes back as
      // "4", and the line ends in "4 风险提示".
      process.stdout.write(`published ${kind} ${added.id} in ${added.category} ${CATEGORIES[added.category]}\n`)
    } finally {
      await db.close()
    }
    return 0
  }
  if (values.title === undefined || file === undefined) throw new Error('add-question needs --title and --content-file (see: help)')
  // Compared with undefined, so even an empty --link is refused rather than silently ignored.
  if (values.category !== undefined || values.link !== undefined || values.top !== undefined) {
    throw new Error('add-question takes only --title and --content-file')
  }
  const content = readContentFile(file)
  const db = await openStore(target)
  try {
    // The insert is awaited inside the try; the store must not close before it has finished.
    process.stdout.write(`added question ${await addQuestion(db, { title: values.title, content })}\n`)
  } finally {
    await db.close()
  }
  return 0
}
