/**
 * A text of the message tables with its {name} places filled in. A place without a value stays
 * as it is, so a missing value shows instead of vanishing.
 */
export function fillIn(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
