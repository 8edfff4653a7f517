/**
 * A module that is already in memory, handed over by a thenable that calls back at once. React.lazy
 * reads such a result in the same render; given a real promise it suspends, and React then keeps the
 * fallback up for about 300 ms before it reveals the screen, even when the code was fetched long before.
 */
export function alreadyLoaded<T>(value: T): Promise<T> {
  const thenable = {
    then<R1 = T, R2 = never>(
      onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
      _onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
    ): Promise<R1 | R2> {
      try {
        return Promise.resolve(onFulfilled ? onFulfilled(value) : (value as unknown as R1));
      } catch (error: unknown) {
        return Promise.reject(error);
      }
    },
  };
  return thenable as unknown as Promise<T>;
}

/**
 * The loader, remembering its module once it has loaded: later calls (opening the screen after a
 * prefetch, a second opening) get it through `alreadyLoaded`. A failed load is not remembered.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: { value: T } | null = null;
  return () => {
    if (loaded) return alreadyLoaded(loaded.value);
    return load().then((value) => {
      loaded = { value };
      return value;
    });
  };
}
