type ErrorKind = abstract new (...args: never[]) => Error;

/**
 * What a screen shows for a failure: the message of an error of a kind it talks to, which is a
 * finished sentence for the student, and for anything else its own fixed text.
 */
export function errorText(error: unknown, kinds: readonly ErrorKind[], fallback: string): string {
  return error instanceof Error && kinds.some((kind) => error instanceof kind)
    ? error.message
    : fallback;
}
