/*
 * Turns the first schema error into one Chinese sentence, worded by the failed keyword and naming
 * the field by a dotted path; later errors are ignored.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema'

/** A plain Chinese sentence for the first schema error. */
export function describeValidation(errors: FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (!first) return '参数错误'
  // The JSON pointer /orders/0/qty becomes orders.0.qty; an error on the root leaves the path
  // empty.
  const path = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const params = first.params as Record<string, unknown>
  switch (first.keyword) {
    case 'required':
      // This pointer names the enclosing object, so the missing field is joined on.
      return `缺少参数${joinPath(path, String(params.missingProperty ?? ''))}`
    case 'maxLength':
      return `参数${path || ''}过长`
    case 'minLength':
      return `参数${path || ''}不能为空`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数${path || ''}超出范围`
    case 'enum':
      return `参数${path || ''}取值不正确`
    case 'maxItems':
    case 'minItems':
      return `参数${path || ''}数量不正确`
    default:
      return path ? `参数${path}格式不正确` : '请求参数格式不正确'
  }
}

function joinPath(path: string, name: string): string {
  return path ? `${path}.${name}` : name
}
