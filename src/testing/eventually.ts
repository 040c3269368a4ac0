/**
 * Waits in 10 ms steps, two seconds at most, until `check` holds, else fails the test with what it
 * waited for. Real time only: under jest's fake timers advance the clock instead.
 */
export async function eventually(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}
