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

export interface FormSubmit {
  /** True while a submission runs: the form's button shows its busy state. */
  busy: boolean;
  /** The form's error line, if any. */
  error: string | undefined;
  setError: (text: string | undefined) => void;
  /**
   * Runs `work` unless a submission is already running (a second tap sends nothing). The error
   * is cleared first; a failure becomes `describe(failure)`. Busy and error change only while the
   * form is still shown. Resolves true when the work completed.
   */
  submit: (work: () => Promise<void>, describe: (failure: unknown) => string) => Promise<boolean>;
  mounted: RefObject<boolean>;
}

/** The busy flag, submit-once guard and error line every form of the app shares. */
export function useFormSubmit(): FormSubmit {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const submit = useCallback(
    async (work: () => Promise<void>, describe: (failure: unknown) => string) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setError(undefined);
      try {
        await work();
        return true;
      } catch (failure) {
        if (mounted.current) setError(describe(failure));
        return false;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, error, setError, submit, mounted };
}
