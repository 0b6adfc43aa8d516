/**
 * Unexpected failures of start-up wiring go to the toolkit's reporter at information level with
 * a short French context; they never stop the app. Only the error's message is written.
 */
export function reportInfo(context: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.info(`${context} : ${message}`);
}
