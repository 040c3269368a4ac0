/**
 * A text without the first-strong isolates that wrap values inserted into catalogue texts, so a
 * test reads "0.99 reserved" as the user does. Left-to-right isolates (numbers that keep their
 * direction) and stray marks stay, so a test can still see them.
 */
export function withoutValueIsolates(text: string): string {
  const openers: { index: number; firstStrong: boolean }[] = [];
  const dropped = new Set<number>();
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x2066 && code <= 0x2068) openers.push({ index: i, firstStrong: code === 0x2068 });
    else if (code === 0x2069) {
      const opener = openers.pop();
      if (opener?.firstStrong) dropped.add(opener.index).add(i);
    }
  }
  if (dropped.size === 0) return text;
  let kept = '';
  for (let i = 0; i < text.length; i++) if (!dropped.has(i)) kept += text[i];
  return kept;
}
