/** A browser tells nothing reliable of the connection's cost: the data saver is the member's choice. */
export const CAN_TELL_SLOW_CONNECTION = false;

export function watchSlowConnection(_onChange: (slow: boolean) => void): () => void {
  return () => undefined;
}
