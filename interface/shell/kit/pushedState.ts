// A state the host pushes whenever it changes and also gives once when asked. The two race: any
// push is newer than the answer, so once one has arrived the answer is dropped.

export interface PushedState<T> {
  /** Adds the listener for pushes; gives back its remover. */
  readonly subscribe: (listener: (value: T) => void) => () => void;
  /** Asks for the state once, at the start. */
  readonly ask: () => Promise<T>;
  /** Takes each push, and the answer when nothing was pushed before it. */
  readonly apply: (value: T) => void;
  /** The question failed and nothing was pushed before it did. */
  readonly unanswered?: (error: unknown) => void;
}

/** Follows the state until the returned stop, after which nothing is applied. */
export function followPushedState<T>({ subscribe, ask, apply, unanswered }: PushedState<T>): () => void {
  let live = true;
  let pushed = false;
  const unsubscribe = subscribe((value) => {
    pushed = true;
    if (live) apply(value);
  });
  ask().then(
    (value) => {
      if (live && !pushed) apply(value);
    },
    (error: unknown) => {
      if (live && !pushed) unanswered?.(error);
    },
  );
  return () => {
    live = false;
    unsubscribe();
  };
}
