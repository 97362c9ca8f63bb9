export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** A form the language names no text for falls back to "other". */
export function plural(rules: Intl.PluralRules, n: number, forms: PluralForms): string {
  return forms[rules.select(n)] ?? forms.other;
}
