// Something fetched on first use: asked for again while on its way it is fetched once, and after a
// failure the next ask tries again.

export interface Lazy<T> {
  /** The thing if it has arrived. */
  readonly ready: T | undefined
  get(): Promise<T>
}

/** `arrived`: what is already here, if anything. */
export function lazy<T>(load: () => Promise<T>, arrived?: T): Lazy<T> {
  let ready = arrived
  let loading: Promise<T> | undefined
  return {
    get ready() {
      return ready
    },
    get() {
      if (ready) return Promise.resolve(ready)
      loading ??= load().then(
        (value) => (ready = value),
        (e: unknown) => {
          loading = undefined
          throw e
        },
      )
      return loading
    },
  }
}
