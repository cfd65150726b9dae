/** Guards a write against a second press: a call it refuses does nothing and resolves undefined. */

type Guarded<A extends unknown[], R> = (...args: A) => Promise<R | undefined>;

function guard<A extends unknown[], R>(run: (...args: A) => Promise<R>, closedOnceDone: boolean): Guarded<A, R> {
  let state: 'open' | 'running' | 'done' = 'open';
  return async (...args) => {
    if (state !== 'open') return undefined;
    state = 'running';
    try {
      const result = await run(...args);
      state = closedOnceDone ? 'done' : 'open';
      return result;
    } catch (error) {
      state = 'open';
      throw error;
    }
  };
}

/** Refuses calls while one runs; a call's own result or failure is its caller's, and either ends the run. */
export const oneAtATime = <A extends unknown[], R>(run: (...args: A) => Promise<R>): Guarded<A, R> => guard(run, false);

/**
 * For a write after which its screen closes: refuses calls while one runs and
 * every call after one succeeded, so a press while the screen leaves sends
 * nothing more. A failed call lets the next one run.
 */
export const untilDone = <A extends unknown[], R>(run: (...args: A) => Promise<R>): Guarded<A, R> => guard(run, true);
