/**
 * Splits a text at single blanks into at most `count` groups of about the same number of words; the
 * words beyond the last group are appended to it. Consecutive blanks give empty words, which count.
 * With fewer words than half of `count` the whole text is one group.
 */
export function getSplitWithGroupingOf(text: string | null | undefined, groupCount: number): string[] {
  const source = text ?? '';
  const count = Math.floor(groupCount);
  if (!(count >= 1)) return source.trim() ? [source.trim()] : [];
  const words = source.split(' ');
  const per = Math.round(words.length / count);
  const groups: string[] = [];
  let group = '';
  let counter = 0;
  for (const word of words) {
    group += `${word} `;
    counter++;
    if (counter === per) {
      groups.push(group.trim());
      group = '';
      counter = 0;
    }
  }
  if (group.trim()) groups.push(group.trim());
  if (groups.length > count) {
    const rest = groups.slice(count).join(' ');
    groups[count - 1] = `${groups[count - 1]} ${rest}`;
    groups.length = count;
  }
  return groups;
}
