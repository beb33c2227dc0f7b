// A reply body passed on to the page piece by piece: the caller's check runs before and after each
// read, the bytes may not exceed a cap, and any failure errors the stream and cancels the source.

/** `check` throws to stop; `ended` runs once when the stream ends in any way. */
export function guardedStream(
  body: ReadableStream<Uint8Array>,
  check: () => void,
  cap: number,
  ended: () => void = () => undefined,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let total = 0;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    ended();
  };
  return new ReadableStream<Uint8Array>({
    pull: async (controller) => {
      try {
        check();
        const { done, value } = await reader.read();
        check();
        if (done) {
          finish();
          controller.close();
          return;
        }
        total += value.byteLength;
        if (total > cap) throw new Error('The reply is larger than its cap.');
        controller.enqueue(value);
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        finish();
        controller.error(error);
      }
    },
    cancel: () => {
      finish();
      return reader.cancel().catch(() => undefined);
    },
  });
}
