/*
 * Exercises the retry keys that StockWrites hands to the callback of each write. The callbacks
 * record the key they receive and then reject or resolve, so comparing the recorded keys shows
 * when one is reused. A failed first write decides what the record holds: a missing answer keeps
 * the key, a refusal drops it. The last two tests cover a changed body, separate records and
 * clear().
 */
import { describe, expect, it } from 'vitest';
import { ApiCallError } from '../api';
import { StockWrites } from './stock_writes';

const answer = (status: number) => ({ status, headers: {}, data: { detail: 'x' } });
const waste3 = { quantity: -3, reason: 'waste' };

describe('stock writes', () => {
  // The last column says whether the second write reuses the key. A 503 did bring an answer but
  // counts as none, while a 422 settles the write.
  it.each([
    ['a reset', new ApiCallError('connectionError', 'POST', '/inventory/a/adjust'), true],
    ['a time-out', new ApiCallError('receiveTimeout', 'POST', '/inventory/a/adjust'), true],
    ['a 503', new ApiCallError('errorAnswer', 'POST', '/p', answer(503)), true],
    ['a 422', new ApiCallError('errorAnswer', 'POST', '/p', answer(422)), false],
  ])('after %s the key is kept: %s', async (_, error, kept) => {
    const writes = new StockWrites();
    const sent: string[] = [];
    await expect(
      writes.send('adjust:a', waste3, (key) => {
        sent.push(key);
        return Promise.reject(error);
      }),
    ).rejects.toBe(error);
    await writes.send('adjust:a', waste3, (key) => {
      sent.push(key);
      return Promise.resolve({});
    });
    expect(sent[0] === sent[1]).toBe(kept);
    // The second write resolved, so its key is dropped in all four cases, also where it was the
    // kept one.
    expect(writes.pending('adjust:a')).toBeNull();
  });

  it('gives the next write of the record a new key when its body differs from the unanswered one', async () => {
    const writes = new StockWrites();
    const sent: string[] = [];
    const lost = (key: string) => {
      sent.push(key);
      return Promise.reject(new ApiCallError('connectionError', 'POST', '/inventory/a/adjust'));
    };
    await writes.send('adjust:a', waste3, lost).catch(() => undefined);
    await writes.send('adjust:a', { quantity: -4, reason: 'waste' }, lost).catch(() => undefined);
    // Back to the first body: the unanswered write now is the other one, so a new key again.
    await writes.send('adjust:a', waste3, lost).catch(() => undefined);
    // Three different keys for three calls: a repeated body alone does not bring its earlier key
    // back.
    expect(new Set(sent).size).toBe(3);
  });

  it('keeps one key per record and forgets them all when the store is left', async () => {
    const writes = new StockWrites();
    const fail = () => Promise.reject(new ApiCallError('connectionError', 'POST', '/p'));
    await writes.send('adjust:a', waste3, fail).catch(() => undefined);
    await writes.send('adjust:b', waste3, fail).catch(() => undefined);
    expect(writes.pending('adjust:a')).not.toBe(writes.pending('adjust:b'));
    writes.clear();
    expect([writes.pending('adjust:a'), writes.pending('adjust:b')]).toEqual([null, null]);
  });
});
