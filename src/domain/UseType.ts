/** The two kinds of use of a book: read on paper or listened to as an audio book. */
export enum UseType {
  READING = 'READING',
  LISTENING = 'LISTENING',
}

/** The text form of a use type, which is also its stored form. */
export function textOfUseType(t: UseType): string {
  return `UseType.${t}`;
}
