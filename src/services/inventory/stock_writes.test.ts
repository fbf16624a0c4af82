import { describe, expect, it } from 'vitest';
import { ApiCallError } from '../api';
import { StockWrites } from './stock_writes';

const answer = (status: number) => ({ status, headers: {}, data: { detail: 'x' } });

describe('stock writes', () => {
  it.each([
    ['a reset', new ApiCallError('connectionError', 'POST', '/inventory/a/adjust'), true],
    ['a time-out', new ApiCallError('receiveTimeout', 'POST', '/inventory/a/adjust'), true],
    ['a 503', new ApiCallError('errorAnswer', 'POST', '/p', answer(503)), true],
    ['a 422', new ApiCallError('errorAnswer', 'POST', '/p', answer(422)), false],
  ])('after %s the key is kept: %s', async (_, error, kept) => {
    const writes = new StockWrites();
    const sent: string[] = [];
    await expect(
      writes.send('adjust:a', (key) => {
        sent.push(key);
        return Promise.reject(error);
      }),
    ).rejects.toBe(error);
    await writes.send('adjust:a', (key) => {
      sent.push(key);
      return Promise.resolve({});
    });
    expect(sent[0] === sent[1]).toBe(kept);
    expect(writes.pending('adjust:a')).toBeNull();
  });

  it('keeps one key per record and forgets them all when the store is left', async () => {
    const writes = new StockWrites();
    const fail = () => Promise.reject(new ApiCallError('connectionError', 'POST', '/p'));
    await writes.send('adjust:a', fail).catch(() => undefined);
    await writes.send('adjust:b', fail).catch(() => undefined);
    expect(writes.pending('adjust:a')).not.toBe(writes.pending('adjust:b'));
    writes.clear();
    expect([writes.pending('adjust:a'), writes.pending('adjust:b')]).toEqual([null, null]);
  });
});
