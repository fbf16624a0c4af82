// The retry keys of the back-office writes. A write that carries an "Idempotency-Key" is done
// once: the same key with the same request (method, path and body) gets the first answer again,
// the same key with another request is refused with 422 and nothing is done. A refused write
// keeps no key, so it can be sent again. Keys are kept per store, until the store is re-seeded.
// (POST /sales keeps its own book: it replays by key alone.)
import { headerText } from './http_io';
import { HttpError, type Handler, type Reply, type RequestContext, type Router } from './router';
import { saneText } from './validate';

interface Kept {
  request: string;
  /** Still running while a first attempt is on its way; the first answer once it is done. */
  reply: Promise<Reply>;
}

const books = new WeakMap<object, Map<string, Kept>>();

function bookOf(store: object): Map<string, Kept> {
  let book = books.get(store);
  if (!book) {
    book = new Map();
    books.set(store, book);
  }
  return book;
}

/** The retry keys the store keeps, oldest first (for the control API). */
export function keptKeys(store: object): string[] {
  return [...(books.get(store)?.keys() ?? [])];
}

const REUSED = 'Idempotency-Key: already used for another request';

/**
 * Wraps the handlers of one family's writes: `storeOf` checks the caller's rights and names the
 * store (it runs first, so a replay needs the same rights as the write).
 */
export function writeOnce(storeOf: (ctx: RequestContext) => object): (write: Handler) => Handler {
  return (write) => async (ctx) => {
    const store = storeOf(ctx);
    const key = headerText(ctx.headers, 'idempotency-key')?.trim() || null;
    if (key === null) return write(ctx);
    saneText('Idempotency-Key', key);
    const book = bookOf(store);
    const request = `${ctx.method} ${ctx.path}\n${ctx.rawBody.toString('utf8')}`;
    const earlier = book.get(key);
    if (earlier) {
      if (earlier.request !== request) throw new HttpError(422, REUSED);
      return snapshot(await earlier.reply);
    }
    const reply = (async () => snapshot(await write(ctx)))();
    const kept: Kept = { request, reply };
    book.set(key, kept);
    try {
      const first = await reply;
      if (first.status >= 400) book.delete(key);
      return snapshot(first);
    } catch (e) {
      // A refused write did nothing: its key is free again.
      if (book.get(key) === kept) book.delete(key);
      throw e;
    }
  };
}

/** A family's keyed writes: routes registered through it are done once per retry key. */
export interface KeyedWrites {
  post(pattern: string, handler: Handler): void;
  put(pattern: string, handler: Handler): void;
}

export function keyedWrites(router: Router, storeOf: (ctx: RequestContext) => object): KeyedWrites {
  const once = writeOnce(storeOf);
  return {
    post: (pattern, handler) => void router.post(pattern, once(handler)),
    put: (pattern, handler) => void router.put(pattern, once(handler)),
  };
}

/** The answer as it was when first given: later changes of the record it showed stay out. */
function snapshot(reply: Reply): Reply {
  return reply.body === undefined ? reply : { ...reply, body: structuredClone(reply.body) };
}
