// The browser says itself which files it can play; "maybe" and "probably" both count.
const answers = new Map<string, boolean>();

export function canPlay(type: string): boolean {
  let known = answers.get(type);
  if (known === undefined) {
    known = document.createElement('audio').canPlayType(type) !== '';
    answers.set(type, known);
  }
  return known;
}
