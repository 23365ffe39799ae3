/** What the schema check reports of one field; `expected` is the validator's, beside the standard fields. */
export interface Issue {
  readonly path?: readonly (PropertyKey | { readonly key?: unknown })[];
  readonly expected?: string | null;
}

/**
 * Where a reply departs from its schema: each field's path and what was expected there, never the
 * value it held (a token or a code phrase in the wrong place must not reach the log in the clear).
 */
export function describeIssues(issues: readonly Issue[]): string {
  return issues
    .slice(0, 5)
    .map((issue) => {
      const path = (issue.path ?? []).map((step) => String(typeof step === 'object' ? step.key : step)).join('.');
      // A check of our own expects no type: what failed there is the value.
      return `${path || '(ответ)'}: ${issue.expected ?? 'другое значение'}`;
    })
    .join('; ');
}
