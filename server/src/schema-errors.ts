// Turns a failed schema check into one Chinese message that names the field as the app names it,
// so the user learns what to correct.
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify'

/**
 * Derived from Fastify's own option type, so it follows the library if the set of request parts
 * changes.
 */
type SchemaErrorDataVar = Parameters<NonNullable<FastifyServerOptions['schemaErrorFormatter']>>[1]

/** Field path as the app names it: `/staff/0/name` → `staff[0].name`. */
function fieldName(instancePath: string, extra?: unknown): string {
  // The path starts with a slash, so the split yields an empty first part that has to be dropped;
  // a violation at the root leaves no parts at all.
  const parts = instancePath.split('/').filter(Boolean)
  if (typeof extra === 'string' && extra) parts.push(extra)
  if (parts.length === 0) return ''
  // Digits become an index, other parts are joined by a dot, and the first stands alone so that no
  // name starts with a dot.
  return parts.reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '')
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

function typeName(type: unknown): string {
  const types = Array.isArray(type) ? type : [type]
  // A schema may allow several types: `['string', 'null']` reads 文本或空值. A type without a
  // translation keeps its own name.
  return types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join('或')
}

function describe(error: FastifySchemaValidationError, where: SchemaErrorDataVar): string {
  const p = error.params
  const whole = where === 'querystring' ? '查询参数' : '请求体'
  // For a missing field the path points to the object around it, so the field's name has to come
  // from `missingProperty`. When neither gives a name, the whole query or body is named.
  const field = fieldName(error.instancePath, error.keyword === 'required' ? p.missingProperty : undefined) || whole
  switch (error.keyword) {
    case 'required':
      return `${field} 不能为空`
    case 'type':
      return `${field} 应为${typeName(p.type)}`
    case 'maxLength':
      return `${field} 长度不能超过 ${String(p.limit)}`
    case 'minLength':
      // A minimum of 1 only means "not empty", so it gets the same words as a missing field.
      return Number(p.limit) <= 1 ? `${field} 不能为空` : `${field} 长度不能少于 ${String(p.limit)}`
    case 'pattern':
    case 'format':
      return `${field} 格式不正确`
    case 'enum':
    case 'const':
      return `${field} 取值不正确`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${field} 不能小于 ${String(p.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${field} 不能大于 ${String(p.limit)}`
    case 'maxItems':
      return `${field} 不能超过 ${String(p.limit)} 项`
    case 'minItems':
      return `${field} 至少需要 ${String(p.limit)} 项`
    case 'additionalProperties':
      // The path again names only the enclosing object; the unexpected property is appended to it.
      return `不支持的字段 ${fieldName(error.instancePath, p.additionalProperty)}`
    default:
      return `${field} 不正确`
  }
}

/** Turns the first schema violation into the Chinese message the user sees, naming the field. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], where: SchemaErrorDataVar): Error {
  const first = errors[0]
  return new Error(`参数错误：${first ? describe(first, where) : '请求不正确'}`)
}
