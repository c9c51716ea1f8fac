/** What a failure says, for the debug log: an error's message, anything else as text. */
export const errorText = (error: unknown) =>
  error instanceof Error ? error.message : String(error);
