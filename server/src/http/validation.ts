/**
 * Words the first issue of a failed schema check as one short sentence chosen by its keyword;
 * later issues are ignored.
 */
interface ValidationIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

/** Turns a schema refusal into a short Chinese text for the player. */
export function validationMessage(issues: readonly ValidationIssue[] | undefined): string {
  const issue = issues?.[0]
  if (!issue) return '参数错误'
  // A missing property is named from params, because its instancePath points at the parent object;
  // otherwise "/items/0/id" becomes "items.0.id".
  const field = String(issue.params?.missingProperty ?? issue.instancePath?.replace(/^\//, '').replace(/\//g, '.') ?? '')
  const name = field ? `参数 ${field}` : '参数'
  switch (issue.keyword) {
    case 'required':
      return `缺少${name}`
    case 'type':
      return `${name} 类型错误`
    case 'minLength':
      return `${name} 不能为空`
    case 'maxLength':
      return `${name} 过长`
    case 'minimum':
    case 'maximum':
      return `${name} 超出范围`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `${name} 取值无效`
    default:
      return `${name} 不合法`
  }
}
