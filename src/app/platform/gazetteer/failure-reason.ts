/** The message of a failure, for the error that says what could not be loaded. */
export const reason = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
