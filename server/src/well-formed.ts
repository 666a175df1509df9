// Text a request carries must be well-formed UTF-16: a lone surrogate cannot be stored as UTF-8 and
// would read back as replacement characters.

export const MALFORMED_TEXT = '内容包含无法识别的字符，请删除后重新提交'

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether any text in a parsed body, query or path, keys included, holds a lone surrogate. */
export function hasMalformedText(value: unknown): boolean {
  // a stack, not recursion: a deeply nested body must not exhaust the call stack
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const next = stack.pop()
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) return true
    } else if (Array.isArray(next)) {
      for (const item of next) stack.push(item)
    } else if (next !== null && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (LONE_SURROGATE.test(key)) return true
        stack.push(item)
      }
    }
  }
  return false
}
