import { describe, expect, it } from 'vitest';
import { nimboQueuedToast, nimboSaleErrorAction, saleErrorDetail } from './sale_error_action';

describe('nimboSaleErrorAction', () => {
  it.each<[boolean, boolean, number | null, string]>([
    [false, false, null, 'legacy'],
    [true, false, 422, 'legacy'],
    [false, true, null, 'queue'],
    [true, true, null, 'queue'],
    ...[400, 402, 404, 407, 410, 422, 424, 426, 428, 430, 499].map(
      (s): [boolean, boolean, number, string] => [true, true, s, 'rejectedRecord'],
    ),
    ...[401, 403, 408, 409, 425, 429, 302, 500, 503].map(
      (s): [boolean, boolean, number, string] => [true, true, s, 'queue'],
    ),
    ...[408, 409, 425, 429, 500, 502, 503].map((s): [boolean, boolean, number, string] => [
      false,
      true,
      s,
      'queue',
    ]),
    ...[400, 401, 403, 404, 422, 302].map((s): [boolean, boolean, number, string] => [
      false,
      true,
      s,
      'refuse',
    ]),
  ])('card %s, nimbo %s, status %s: %s', (card, nimbo, status, action) => {
    expect(nimboSaleErrorAction(card, nimbo, status)).toBe(action);
  });
});

describe('nimboQueuedToast and saleErrorDetail', () => {
  it('words the notice by status', () => {
    expect(nimboQueuedToast('L-1', null)).toBe('Offline — sale queued (L-1)');
    expect(nimboQueuedToast('L-1', 403)).toBe(
      'Card approved — sale kept on this till (L-1), it will be sent',
    );
    expect(nimboQueuedToast('L-1', 503)).toBe(
      'Server error — sale kept on this till (L-1), it will be sent',
    );
  });

  it('reads "detail" of an object body only', () => {
    expect(saleErrorDetail({ detail: 'bad' })).toBe('bad');
    expect(saleErrorDetail('<html>')).toBeNull();
    expect(saleErrorDetail(['detail'])).toBeNull();
    expect(saleErrorDetail(null)).toBeNull();
  });
});
