/**
 * How every platform service module is made replaceable: the module writes its browser
 * implementation as one object, keeps it in a `Replaceable`, and its exported functions call
 * `service.current`. `setXImplementation(partial)` lays the given functions over the browser
 * implementation (calls not given stay real), `resetXImplementation()` goes back to it.
 * Unit tests use the fakes in `src/testing/fake-runtime.ts`; the browser test hook
 * (`src/testing/test-hook.ts`) wraps single calls.
 */
export interface Replaceable<T extends object> {
  readonly current: T
  set(next: Partial<T>): void
  reset(): void
}

export function replaceable<T extends object>(browser: T): Replaceable<T> {
  let current = browser
  return {
    get current() {
      return current
    },
    set(next) {
      current = { ...browser, ...next }
    },
    reset() {
      current = browser
    },
  }
}

/** The shape in which platform calls fail: the call's name, ":fail", and a reason. */
export interface RuntimeFailure {
  errMsg: string
}

export function failure(call: string, reason: string): RuntimeFailure {
  return { errMsg: `${call}:fail ${reason}` }
}

export function isRuntimeFailure(value: unknown): value is RuntimeFailure {
  return typeof value === 'object' && value !== null && typeof (value as RuntimeFailure).errMsg === 'string'
}
