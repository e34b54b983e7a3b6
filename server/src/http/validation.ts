// Input validation: JSON schemas compiled by Ajv, and the Chinese message that names the failing field.
// Bodies are checked as sent (no type coercion); query strings and path parameters arrive as text
// and are coerced to the schema's types.
import { Ajv, type ErrorObject, type Options } from 'ajv'
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'

const baseOptions: Options = {
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  verbose: true,
  strict: false,
}

function createAjv(coerce: boolean): Ajv {
  const ajv = new Ajv({ ...baseOptions, coerceTypes: coerce ? 'array' : false })
  // `label`: the field's Chinese name, shown beside the field name in messages.
  ajv.addKeyword({ keyword: 'label', schemaType: 'string' })
  return ajv
}

const bodyAjv = createAjv(false)
const textAjv = createAjv(true)

/** Where the first text holding a NUL character sits (`/a/0/b`), or null. PostgreSQL stores no NUL in text. */
function nulPath(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null
  if (typeof value !== 'object' || value === null) return null
  for (const [key, item] of Object.entries(value)) {
    const found = nulPath(item, `${path}/${key}`)
    if (found !== null) return found
  }
  return null
}

/** The schema of the field at `path` (for its label), where the schema names it. */
function schemaAt(schema: unknown, path: string): object | undefined {
  let node = schema as LabelledSchema | undefined
  for (const key of path.split('/').filter(Boolean)) node = node?.properties?.[key] as LabelledSchema | undefined
  return node
}

/** Every part is refused when any of its texts holds a NUL, whatever its schema says; then Ajv checks it. */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const validate = (httpPart === 'body' ? bodyAjv : textAjv).compile(schema as object)
  const checked = (data: unknown): boolean => {
    const at = nulPath(data)
    if (at !== null) {
      checked.errors = [{ keyword: 'nul', instancePath: at, schemaPath: '', params: {}, parentSchema: schemaAt(schema, at) }] as ErrorObject[]
      return false
    }
    const valid = validate(data) as boolean
    checked.errors = validate.errors ?? null
    return valid
  }
  checked.errors = null as ErrorObject[] | null
  return checked
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
  null: '空值',
}

const PART_NAMES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

type LabelledSchema = { label?: string; properties?: Record<string, { label?: string }> }

function fieldOf(error: ErrorObject | FastifySchemaValidationError): { name: string; label?: string } | null {
  const parent = (error as ErrorObject).parentSchema as LabelledSchema | undefined
  const path = error.instancePath.replace(/^\//, '').split('/').filter(Boolean).join('.')
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: string }).missingProperty ?? '')
    const name = path ? `${path}.${missing}` : missing
    return { name, label: parent?.properties?.[missing]?.label }
  }
  if (!path) return null
  return { name: path, label: parent?.label }
}

function describe(error: ErrorObject | FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required':
      return '不能为空'
    case 'type': {
      const types = String(params.type).split(',').map((t) => TYPE_NAMES[t] ?? t)
      return `应为${types.join('或')}`
    }
    case 'minLength':
      return params.limit === 1 ? '不能为空' : `长度不能少于 ${params.limit} 个字符`
    case 'maxLength':
      return `长度不能超过 ${params.limit} 个字符`
    case 'pattern':
    case 'format':
      return '格式不正确'
    case 'enum':
    case 'const':
      return '取值不在允许范围内'
    case 'minimum':
    case 'exclusiveMinimum':
      return `不能小于 ${params.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `不能大于 ${params.limit}`
    case 'minItems':
      return `至少需要 ${params.limit} 项`
    case 'maxItems':
      return `不能超过 ${params.limit} 项`
    case 'nul':
      return '不能包含空字符'
    default:
      return '不合法'
  }
}

/** "参数错误：phonenumber（手机号）格式不正确" for the first failing field. */
export function validationMessage(errors: readonly FastifySchemaValidationError[], part?: string): string {
  const error = errors[0]
  if (!error) return '参数错误'
  if (error.keyword === 'additionalProperties') {
    return `参数错误：不支持的字段 ${String((error.params as { additionalProperty?: string }).additionalProperty)}`
  }
  const field = fieldOf(error)
  if (!field) return `参数错误：${PART_NAMES[part ?? ''] ?? '请求'} ${describe(error)}`
  return field.label
    ? `参数错误：${field.name}（${field.label}）${describe(error)}`
    : `参数错误：${field.name} ${describe(error)}`
}
