import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Whether this platform can tell a slow, metered connection (the data saver's automatic mode). */
export const CAN_TELL_SLOW_CONNECTION = true;

const SLOW_GENERATIONS: readonly (string | null)[] = ['2g', '3g'];

/** A connection paid by the megabyte and slow: mobile data of the second or third generation. */
export function isSlowMeteredConnection(state: NetInfoState): boolean {
  if (state.type !== 'cellular' || !state.isConnected) return false;
  return (
    state.details.isConnectionExpensive &&
    SLOW_GENERATIONS.includes(state.details.cellularGeneration)
  );
}

/** Tells `onChange` whether the connection is slow and metered, now and at every change. */
export function watchSlowConnection(onChange: (slow: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(isSlowMeteredConnection(state)));
}
