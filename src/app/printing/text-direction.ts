/** Scripts written right to left: their letters are the strong right-to-left characters. */
const RIGHT_TO_LEFT_SCRIPT =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}]/u;
const LETTER = /\p{L}/u;
const RIGHT_TO_LEFT_MARKS = new Set(['\u200f', '\u061c']);

/**
 * The base direction of a line of text, as `dir="auto"` decides it: that of its first strong character, left
 * to right when there is none. Letters are strong; digits (Arabic-Indic ones too), punctuation, spaces and
 * combining marks are not. So "Omar عمر." keeps "Omar" first, and "١٢ عمر, Omar" reads from the right.
 */
export function baseDirection(text: string): 'ltr' | 'rtl' {
  for (const ch of text) {
    if (RIGHT_TO_LEFT_MARKS.has(ch)) return 'rtl';
    if (ch === '\u200e') return 'ltr';
    if (!LETTER.test(ch)) continue;
    return RIGHT_TO_LEFT_SCRIPT.test(ch) ? 'rtl' : 'ltr';
  }
  return 'ltr';
}
