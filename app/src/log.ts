// The diagnostic log: plain lines, no levels. Nothing else in the client prints.
export function log(line: string): void {
  console.log(line);
}
