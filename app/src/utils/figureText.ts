import { textForm } from '../model/json';

/** The dash printed for an amount, count or text that the answer left out. */
export const ABSENT = '–';

/** A figure as the screens print it: its text form, or a dash (never "0" or "null") when absent. */
export function figureText(v: unknown): string {
  if (v === undefined || v === null) return ABSENT;
  const text = textForm(v);
  return text === '' ? ABSENT : text;
}
