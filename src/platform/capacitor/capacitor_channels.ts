/*
 * Carries named method channels over one native plugin, in both directions. Outgoing calls go
 * through CapacitorChannel.invoke, which makes the arguments fit for JSON and turns native
 * failures into the platform's error types. Incoming calls go through deliverNativeCall, which
 * runs the handler stored on the channel and replies when the call has a callId. Both directions
 * share toNative for what they send; bytes leave as base64 text and are not turned back here.
 */
import { bytesToBase64 } from '../bytes';
import {
  MissingPluginError,
  PlatformChannelError,
  type MethodCallHandler,
  type MethodChannel,
} from '../types';
import type { MethodCallEvent, MethodChannelsPlugin } from './plugins';

/** Error codes with which the native side says it has no such method. */
const NOT_IMPLEMENTED = new Set(['UNIMPLEMENTED', 'NOT_IMPLEMENTED', 'notImplemented']);

/** A named channel carried by the one "MethodChannels" plugin. */
export class CapacitorChannel implements MethodChannel {
  handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly plugin: MethodChannelsPlugin,
  ) {}

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    try {
      const answer = await this.plugin.invoke({ channel: this.name, method, args: toNative(args) });
      // T is the caller's claim and is not checked at run time; a missing answer gives undefined.
      return answer?.result as T;
    } catch (e) {
      throw channelError(this.name, method, e);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}

/** Routes calls from native to the handler of their channel and sends back its answer. */
export async function deliverNativeCall(
  plugin: MethodChannelsPlugin,
  channel: CapacitorChannel | undefined,
  call: MethodCallEvent,
): Promise<void> {
  const handler = channel?.handler;
  let reply: Parameters<MethodChannelsPlugin['reply']>[0] | null = null;
  if (!handler) {
    // Without a callId there is nothing to address a reply to, so the call is dropped silently.
    reply = call.callId
      ? {
          callId: call.callId,
          error: { code: 'UNIMPLEMENTED', message: `No handler for ${call.method}` },
        }
      : null;
  } else {
    try {
      const result = await handler(call.method, call.args);
      reply = call.callId ? { callId: call.callId, result: toNative(result) } : null;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const code = e instanceof PlatformChannelError ? e.code : 'ERROR';
      reply = call.callId ? { callId: call.callId, error: { code, message } } : null;
    }
  }
  // A reply that native refuses is swallowed, so it does not reject the promise of this function.
  if (reply) await plugin.reply(reply).catch(() => {});
}

function channelError(channel: string, method: string, e: unknown): Error {
  // Anything can be thrown, null and plain strings included, hence the guarded reads of `code` and
  // `data`.
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && NOT_IMPLEMENTED.has(code)) {
    return new MissingPluginError(channel, method);
  }
  const message = e instanceof Error ? e.message : String(e);
  const details = (e as { data?: unknown } | null)?.data;
  // A native error with code NO_PAPER and data { x: 1 } keeps both, as code and details; one
  // without a text code becomes 'ERROR'.
  return new PlatformChannelError(typeof code === 'string' ? code : 'ERROR', message, details);
}

/** The plugin bridge carries JSON: byte arrays travel as base64 text. */
function toNative(value: unknown): unknown {
  // Must come before the object branch, which would spread the bytes into an object keyed by
  // index.
  if (value instanceof Uint8Array) return bytesToBase64(value);
  if (Array.isArray(value)) return value.map(toNative);
  if (value instanceof Map) {
    // JSON objects have text keys, so a Map key 1 becomes "1"; keys 1 and "1" in one Map would
    // collide and the later entry win.
    return Object.fromEntries([...value].map(([k, v]) => [String(k), toNative(v)]));
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toNative(v)]));
  }
  return value;
}
