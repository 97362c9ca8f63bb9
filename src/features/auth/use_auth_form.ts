import { useState } from "react";

type FieldTexts<K extends string> = Record<K, string>;
type FieldErrors<K extends string> = Record<K, string | null>;

/**
 * The text fields of a sign-in form and their messages, which change only when the form is
 * checked on submit (never while typing).
 */
export function useAuthForm<K extends string>(initial: FieldTexts<K>) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<FieldErrors<K>>>({});
  const setter = (key: K) => (text: string) => setValues((current) => ({ ...current, [key]: text }));
  const error = (key: K): string | null => errors[key] ?? null;
  /** Shows `found` and answers whether every field passed. */
  const check = (found: FieldErrors<K>): boolean => {
    setErrors(found);
    return Object.values<string | null>(found).every((message) => message === null);
  };
  return { values, setter, error, check };
}
