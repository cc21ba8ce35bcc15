import { tr } from './LangManager';

/** Puts values into a text's placeholders in braces ("{count} saved"); unknown names stay as written. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** The catalogue text of `key` in the current language, its placeholders filled. */
export function trFill(key: string, values: Record<string, string | number>): string {
  return fillText(tr(key), values);
}
