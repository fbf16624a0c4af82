import { MissingPluginError, type MethodCallHandler, type MethodChannel } from '../types';

/** Answers one method of a stand-in channel; may throw a `PlatformChannelError`. */
export type StandInMethod = (args: unknown) => unknown;

export interface RecordedCall {
  method: string;
  args: unknown;
}

/**
 * A channel whose "native side" is scripted in TypeScript: the browser demo and the tests
 * register an answer per method. Arguments and answers are copied as they would be when
 * crossing to native code, so a caller cannot change what was recorded.
 */
export class StandInChannel implements MethodChannel {
  /** Every call the app made, in order. */
  readonly calls: RecordedCall[] = [];
  private readonly methods = new Map<string, StandInMethod>();
  private appHandler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  /** Registers (or with null removes) the answer to `method`. */
  handle(method: string, answer: StandInMethod | null): this {
    if (answer) this.methods.set(method, answer);
    else this.methods.delete(method);
    return this;
  }

  handles(method: string): boolean {
    return this.methods.has(method);
  }

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    const copy = structuredClone(args);
    this.calls.push({ method, args: copy });
    const answer = this.methods.get(method);
    if (!answer) throw new MissingPluginError(this.name, method);
    return structuredClone(await answer(copy)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.appHandler = handler;
  }

  get hasMethodCallHandler(): boolean {
    return this.appHandler !== null;
  }

  /** Delivers a call from the native side to the app's handler and returns its answer. */
  async callFromNative(method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandler;
    if (!handler) throw new MissingPluginError(this.name, method);
    return structuredClone(await handler(method, structuredClone(args)));
  }

  /** The calls of one method, in order. */
  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}
