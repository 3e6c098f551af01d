/**
 * What a text that we store and show again may hold: no control characters, which no one types
 * and which would reach the app and the public page raw (a NUL, an escape sequence). A text of
 * several lines keeps its tabs and line breaks.
 */
export interface StoredText {
  /** The field as the refusal names it: "title", "folder name". */
  what: string;
  lines?: boolean;
}

const control = /\p{Cc}/u;
const controlBesidesLines = /[^\P{Cc}\t\n\r]/u;

/** The refusal of a text for its field, or null when the text may be stored. */
export function storedTextFault(field: StoredText, text: string): string | null {
  const pattern = field.lines ? controlBesidesLines : control;
  return pattern.test(text) ? `The ${field.what} must not contain control characters` : null;
}
