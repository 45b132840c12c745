/**
 * Joins a base class with the state classes whose marks are set: "a" with collapsed gives "a
 * is-collapsed", and unset marks leave no extra spaces.
 */
export function frameClass(base: string, marks: { collapsed?: boolean; narrow?: boolean }): string {
  return [base, marks.collapsed ? 'is-collapsed' : '', marks.narrow ? 'is-narrow' : ''].filter(Boolean).join(' ');
}
