import type { PickedText } from "./language/picked-text.ts";

/**
 * A refusal that tells the user itself what happened and what to do, in both languages; a screen that catches it
 * shows its `text` instead of its own failure message.
 */
export class ExplainedError extends Error {
  constructor(
    message: string,
    readonly text: PickedText,
  ) {
    super(message);
    this.name = "ExplainedError";
  }
}

/** The text an `ExplainedError` carries for the screen; none for any other failure. */
export function explanationOf(error: unknown): PickedText | undefined {
  return error instanceof ExplainedError ? error.text : undefined;
}
