/**
 * Fills a template's placeholders ("{name}") in one pass: each placeholder of the template is replaced by its
 * value, and nothing inside a value is read again, so a customer named "{sum}" or a shop named "{amount}" is
 * written as it stands. Placeholders without a value stay as they are.
 */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? values[name]! : whole));
}
