/*
 * Exercises the form hook through its promises and its rendered state: the submit-once guard, the
 * error line and retry after a failure, and a failure that arrives after unmounting. Work is
 * settled by hand where the test needs to look at the hook while a submission is pending.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiError } from '@/core/router/testing';

import { apiErrorText, useFormSubmit } from './use-form-submit';

describe('useFormSubmit', () => {
  it('runs once while busy: a second submit sends nothing', async () => {
    const { result } = renderHook(() => useFormSubmit());
    let finish: () => void = () => undefined;
    const work = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // Both start with the opposite of the expected result, so a submit that never assigned them
    // could not pass.
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    // Both calls use the same render, where `busy` is still false; the second is stopped by the
    // ref that the first sets synchronously.
    act(() => {
      first = result.current.submit(work, () => 'x');
      second = result.current.submit(work, () => 'x');
    });
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toBe(false);
    await act(async () => finish());
    await expect(first).resolves.toBe(true);
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it.each([
    [
      'the server’s message',
      apiError(422, { detail: 'Adresse déjà utilisée.' }),
      'Adresse déjà utilisée.',
    ],
    ['the form’s own text for any other failure', new TypeError('bad json'), 'Échec.'],
  ])(
    'a failure shows %s, clears busy and lets the form submit again',
    async (_name, failure, text) => {
      const { result } = renderHook(() => useFormSubmit());
      let ok = true;
      await act(async () => {
        ok = await result.current.submit(
          () => Promise.reject(failure),
          (e) => apiErrorText(e, 'Échec.'),
        );
      });
      expect(ok).toBe(false);
      expect(result.current.error).toBe(text);
      expect(result.current.busy).toBe(false);
      // Succeeding here proves the guard was released after the failure, and the old error goes
      // because submit clears it before the work starts.
      await act(async () => {
        ok = await result.current.submit(
          () => Promise.resolve(),
          () => 'x',
        );
      });
      expect(ok).toBe(true);
      expect(result.current.error).toBeUndefined();
    },
  );

  it('an answer after the form closed changes nothing', async () => {
    const { result, unmount } = renderHook(() => useFormSubmit());
    let fail: (e: Error) => void = () => undefined;
    const describe = jest.fn(() => 'x');
    let done: Promise<boolean> = Promise.resolve(true);
    act(() => {
      done = result.current.submit(
        () => new Promise<void>((_r, reject) => (fail = reject)),
        describe,
      );
    });
    // Unmounting must come before the rejection: the hook then skips both `describe` and the busy
    // update, yet the promise still resolves to false.
    unmount();
    fail(new Error('late'));
    await expect(done).resolves.toBe(false);
    expect(describe).not.toHaveBeenCalled();
  });
});
