/**
 * Keys pressed on a hardware keyboard, for screens that answer some keys themselves. Only the
 * web build listens: on Android this does nothing.
 */
export type KeyHandler = (key: string) => boolean;

/**
 * Calls `onKey` with the name of each key pressed (`ArrowLeft`, `Escape`, …) that nothing else
 * took; `onKey` answers true when it used the key. Returns the function that stops listening.
 */
export function listenToKeys(_onKey: KeyHandler): () => void {
  return () => {};
}
