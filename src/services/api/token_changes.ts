// The stored tokens of one connection change one change at a time, so that a 401's
// check-then-delete never takes away a token written between its check and its delete. A
// sign-in ends the token it was sent with as the back end issues the new one: a 401 to that
// old token is judged only once the sign-ins on their way have stored theirs.

export class TokenChanges {
  private tail: Promise<void> = Promise.resolve();
  private readonly signIns = new Set<Promise<unknown>>();

  /** Runs `change` once every change begun before it has settled. */
  run<T>(change: () => Promise<T>): Promise<T> {
    const result = this.tail.then(change);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** A sign-in, from its request to its stored token. */
  signIn<T>(work: () => Promise<T>): Promise<T> {
    const running = work();
    this.signIns.add(running);
    const done = () => this.signIns.delete(running);
    running.then(done, done);
    return running;
  }

  /** Settles once no sign-in is on its way (whether they succeed or not). */
  async signInsSettled(): Promise<void> {
    while (this.signIns.size > 0) await Promise.allSettled([...this.signIns]);
  }
}
