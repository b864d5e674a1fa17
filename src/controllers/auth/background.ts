/** Starts a call whose result nobody waits for; its failure is logged, never left unhandled. */
export function background(what: string, call: () => unknown): void {
  try {
    void Promise.resolve(call()).catch((error) => console.debug(`${what} failed`, error));
  } catch (error) {
    console.debug(`${what} failed`, error);
  }
}
