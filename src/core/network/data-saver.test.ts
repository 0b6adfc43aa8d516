/*
 * Checks the data saver from stored choice to effective state, and the test of what counts as a
 * slow connection. The stored choice and the reported connection meet in the rodev's store, from
 * which dataSaverActive derives whether saving is on; choiceAfterSwitch decides what a flip of the
 * switch stores. Preferences live in memory and connection changes are reported by hand, so no
 * device state is involved.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { createMemoryPreferencesStore } from '@/core/platform/preferences-store';
import { isSlowMeteredConnection } from '@/core/platform/slow-connection';
import { LoadState } from '@/core/state/load-state';

import {
  choiceAfterSwitch,
  DATA_SAVER_KEY,
  dataSaverActive,
  DataSaverRodev,
  type DataSaverChoice,
} from './data-saver';

/** A data saver over a memory store, with a connection the test reports. */
function rodevWith(stored?: string) {
  const preferences = createMemoryPreferencesStore(stored ? { [DATA_SAVER_KEY]: stored } : {});
  // Does nothing until the rodev starts watching, when its own callback takes this place.
  let report: (slow: boolean) => void = () => undefined;
  const stop = jest.fn();
  const rodev = new DataSaverRodev(preferences, {
    watchConnection: (onChange) => {
      report = onChange;
      return stop;
    },
  });
  // `report` is wrapped so that the variable is read at call time; handing it out directly would
  // fix whichever function it held at this moment.
  return { rodev, preferences, stop, report: (slow: boolean) => report(slow) };
}

describe('DataSaverRodev.build', () => {
  // A stored value outside the three choices is read as 'auto', the same as nothing stored.
  it.each([
    ['nothing stored', undefined, 'auto'],
    ['"on"', 'on', 'on'],
    ['"off"', 'off', 'off'],
    ['"auto"', 'auto', 'auto'],
    ['an unknown "always"', 'always', 'auto'],
  ])('with %s starts in %s', async (_label, stored, expected) => {
    const { rodev } = rodevWith(stored);
    await rodev.build();
    expect(rodev.store.getState().choice).toEqual(LoadState.data(expected));
  });

  it('a switch made while the stored choice is read wins over it', async () => {
    const { rodev } = rodevWith('off');
    // Left unawaited on purpose: the switch is flipped while the read of 'off' is pending, and the
    // late result must not overwrite 'on'.
    const loading = rodev.whenLoaded();
    await rodev.setActive(true);
    await loading;
    expect(rodev.store.getState().choice).toEqual(LoadState.data('on'));
  });
});

describe('dataSaverActive', () => {
  // Until a choice is known, whether still loading or failed, the connection decides as under
  // 'auto'; 'on' and 'off' ignore it.
  it.each<[LoadState<DataSaverChoice>, boolean, boolean]>([
    [LoadState.loading(), false, false],
    [LoadState.loading(), true, true],
    [LoadState.error(new Error('disk')), true, true],
    [LoadState.data('auto'), false, false],
    [LoadState.data('auto'), true, true],
    [LoadState.data('on'), false, true],
    [LoadState.data('off'), true, false],
  ])('%j with a slow connection %s is %s', (choice, slowConnection, active) =>
    expect(dataSaverActive({ choice, slowConnection })).toBe(active),
  );
});

describe('the switch', () => {
  // Turning off stores 'off' only on a slow connection that is watched, where 'auto' would switch
  // saving straight back on. On a fast one 'auto' is already inactive and can still react to a
  // slow connection later.
  it.each<[boolean, boolean, boolean, DataSaverChoice]>([
    [true, false, true, 'on'],
    [true, true, true, 'on'],
    [false, true, true, 'off'],
    [false, false, true, 'auto'],
    // Where the connection is never known (the web), off is just off.
    [false, true, false, 'auto'],
  ])('turned %s (slow %s, automatic %s) stores %s', (on, slow, automatic, choice) =>
    expect(choiceAfterSwitch(on, slow, automatic)).toBe(choice),
  );

  it('follows the connection until the member turns it off on a slow one', async () => {
    const { rodev, preferences, report } = rodevWith();
    await rodev.whenLoaded();
    const active = () => dataSaverActive(rodev.store.getState());
    report(true);
    expect(active()).toBe(true);
    report(false);
    expect(active()).toBe(false);
    report(true);
    await rodev.setActive(false);
    expect(await preferences.getString(DATA_SAVER_KEY)).toBe('off');
    report(false);
    // The connection leaves and returns to slow: 'auto' would be active again here, so staying
    // inactive shows that 'off' persists.
    report(true);
    expect(active()).toBe(false);
  });

  it('passes a failed write to its caller and keeps the new state', async () => {
    const rodev = new DataSaverRodev(
      { ...createMemoryPreferencesStore(), setString: () => Promise.reject(new Error('full')) },
      { watchConnection: () => () => undefined },
    );
    await expect(rodev.setActive(true)).rejects.toThrow('full');
    expect(dataSaverActive(rodev.store.getState())).toBe(true);
  });

  it('stops watching the connection when disposed', () => {
    // Neither build nor whenLoaded runs here, so watching has to begin without them for `stop` to
    // be called.
    const { rodev, stop } = rodevWith();
    rodev.dispose();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('isSlowMeteredConnection', () => {
  const cellular = (generation: string | null, expensive = true, isConnected = true) =>
    ({
      type: 'cellular',
      isConnected,
      isInternetReachable: true,
      details: { isConnectionExpensive: expensive, cellularGeneration: generation, carrier: null },
    }) as NetInfoState;

  // Slow takes all three: a connected cellular link, metered, of generation 2g or 3g. Changing one
  // of them is enough for false, and an unknown generation counts as not slow.
  it.each<[string, NetInfoState, boolean]>([
    ['metered 2g', cellular('2g'), true],
    ['metered 3g', cellular('3g'), true],
    ['metered 4g', cellular('4g'), false],
    ['metered 5g', cellular('5g'), false],
    ['a generation not known', cellular(null), false],
    ['3g not metered', cellular('3g', false), false],
    ['3g not connected', cellular('3g', true, false), false],
    [
      'a metered Wi-Fi hotspot',
      {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        details: { isConnectionExpensive: true },
      } as NetInfoState,
      false,
    ],
    [
      'no connection',
      {
        type: 'none',
        isConnected: false,
        isInternetReachable: false,
        details: null,
      } as NetInfoState,
      false,
    ],
  ])('%s: %s', (_label, state, slow) => expect(isSlowMeteredConnection(state)).toBe(slow));
});
