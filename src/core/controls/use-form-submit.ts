import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { isApiException } from '@/core/network/api-exception';

/** True while the screen is shown: answers that arrive after it closed change nothing. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The server's own message when there is one, else the form's text. */
export function apiErrorText(error: unknown, fallback: string): string {
  return isApiException(error) ? error.message : fallback;
}

export type ActionOutcome = { ok: true } | { ok: false; failure: unknown };

export interface BusyAction {
  /** True while the action runs: its button shows its busy state. */
  busy: boolean;
  /** True from the moment a run starts, before React has redrawn. */
  isRunning: () => boolean;
  /**
   * Runs `work` unless it is already running (a second tap sends nothing; the outcome is
   * `ignored`). Busy is cleared only while the screen is still shown.
   */
  run: (work: () => Promise<void>) => Promise<ActionOutcome | 'ignored'>;
  mounted: RefObject<boolean>;
}

/** The busy flag and submit-once guard of one action of a form. */
export function useBusyAction(): BusyAction {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (work: () => Promise<void>): Promise<ActionOutcome | 'ignored'> => {
      if (running.current) return 'ignored';
      running.current = true;
      setBusy(true);
      try {
        await work();
        return { ok: true };
      } catch (failure) {
        return { ok: false, failure };
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  const isRunning = useCallback(() => running.current, []);

  return { busy, isRunning, run, mounted };
}

export interface FormSubmit extends Omit<BusyAction, 'run'> {
  /** The form's error line, if any. */
  error: string | undefined;
  setError: (text: string | undefined) => void;
  /**
   * Runs `work` unless a submission is already running. The error is cleared first; a failure
   * becomes `describe(failure)` while the form is still shown. Resolves true when the work
   * completed.
   */
  submit: (work: () => Promise<void>, describe: (failure: unknown) => string) => Promise<boolean>;
}

/** A busy action with the form's error line: what most forms of the app need. */
export function useFormSubmit(): FormSubmit {
  const action = useBusyAction();
  const [error, setError] = useState<string | undefined>();
  const { run, mounted } = action;

  const submit = useCallback(
    async (work: () => Promise<void>, describe: (failure: unknown) => string) => {
      const outcome = await run(async () => {
        setError(undefined);
        await work();
      });
      if (outcome === 'ignored') return false;
      if (!outcome.ok && mounted.current) setError(describe(outcome.failure));
      return outcome.ok;
    },
    [run, mounted],
  );

  return { busy: action.busy, isRunning: action.isRunning, mounted, error, setError, submit };
}
