// Input validation: JSON schemas compiled by Ajv, and the Chinese message that names the failing field
// by its label. Bodies are checked as sent (no type coercion); query strings and path parameters
// arrive as text and are coerced to the schema's types.
import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv'
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import { nulPath } from './body-bounds.ts'

const baseOptions: Options = {
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  strict: false,
}

function createAjv(coerce: boolean): Ajv {
  const ajv = new Ajv({ ...baseOptions, coerceTypes: coerce ? 'array' : false })
  // `label`: the field's Chinese name, the only name a refusal gives it.
  ajv.addKeyword({ keyword: 'label', schemaType: 'string' })
  return ajv
}

const bodyAjv = createAjv(false)
const textAjv = createAjv(true)

type LabelledSchema = { label?: string; properties?: Record<string, LabelledSchema>; items?: LabelledSchema }

/**
 * The Chinese name of the field at `path` (`/a/0/b`): the label of the deepest schema on the way that
 * has one, so an item of a list is named by the list. Undefined when nothing on the way is labelled.
 */
function labelAt(schema: unknown, path: string): string | undefined {
  let node = schema as LabelledSchema | undefined
  let label = node?.label
  for (const key of path.split('/').filter(Boolean)) {
    node = node?.properties?.[key] ?? (/^\d+$/.test(key) ? node?.items : undefined)
    label = node?.label ?? label
  }
  return label
}

/** Ajv's failure with the failing field's name for the member. */
type LabelledError = ErrorObject & { label?: string }

function labelled(schema: unknown, error: ErrorObject): LabelledError {
  const missing = error.keyword === 'required' ? `/${String((error.params as { missingProperty?: string }).missingProperty)}` : ''
  return { ...error, label: labelAt(schema, error.instancePath + missing) }
}

/** Every part is refused when any of its texts holds a NUL, whatever its schema says; then Ajv checks it. */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? bodyAjv : textAjv
  let validate: ValidateFunction | undefined
  const checked = (data: unknown): boolean => {
    const at = nulPath(data)
    if (at !== null) {
      checked.errors = [labelled(schema, { keyword: 'nul', instancePath: at, schemaPath: '', params: {} })]
      return false
    }
    // Compiled on the route's first request: compiling every route's schemas slowed the start.
    validate ??= ajv.compile(schema as object)
    const valid = validate(data) as boolean
    checked.errors = validate.errors?.map((error) => labelled(schema, error)) ?? null
    return valid
  }
  checked.errors = null as LabelledError[] | null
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

/**
 * "参数错误：手机号格式不正确" for the first failing field, named in Chinese only; a field no schema
 * names is spoken of as the part it came in.
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[], part?: string): string {
  const error = errors[0] as (FastifySchemaValidationError & { label?: string }) | undefined
  if (!error) return '参数错误'
  if (error.keyword === 'additionalProperties') {
    return `参数错误：不支持的字段 ${String((error.params as { additionalProperty?: string }).additionalProperty)}`
  }
  return `参数错误：${error.label ?? PART_NAMES[part ?? ''] ?? '请求'}${describe(error)}`
}
