// The service counts the characters of a text by Unicode code points, so the app's limits do as
// well: an emoji is one character, not the two UTF-16 units that `length` counts.

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text cut after its first `max` characters. */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const character of text) {
    if (count === max) break;
    end += character.length;
    count++;
  }
  return text.slice(0, end);
}
