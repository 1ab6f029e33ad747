import type { LanguageEntry } from '../../core/app-config';

/** The code marked when the language screen opens: the stored choice, else the first configured language. */
export function initialLanguageCode(stored: string | null | undefined, languages: readonly LanguageEntry[]): string {
  if (stored) return stored;
  return languages[0]?.code ?? '';
}
