// Whether a form's draft differs from what was last saved, field by field.

/** The fields of `draft` whose value is not the saved one, in the draft's order. */
export function changedFields<T extends object>(saved: T, draft: T): (keyof T)[] {
  return (Object.keys(draft) as (keyof T)[]).filter((k) => !Object.is(saved[k], draft[k]));
}

/** True when saving `draft` would change something. */
export function isDirty<T extends object>(saved: T, draft: T): boolean {
  return changedFields(saved, draft).length > 0;
}
