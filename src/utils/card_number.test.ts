/*
 * Checks that card numbers are cut to their last four digits in flat answers and in nested data,
 * while references and other numbers survive. Both functions share one masking rule, which looks
 * at the value; the key matters only when it names a reference.
 */
import { describe, expect, it } from 'vitest';
import { maskCardData, maskCardDetails } from './card_number';

describe('maskCardDetails', () => {
  // Runs of 12 to 19 digits are masked, so 12 digits give eight stars, while 11 and 20 stay whole.
  // The id after "QZP-" has 13 digits but survives because a dash joins it to a word.
  it.each([
    ['accountNumber', '4111111111111111', '************1111'],
    ['primaryAccountNumber', '5500 0055 5555 5559', '************5559'],
    ['cardNo', '3714-496353-98431', '***********8431'],
    ['maskedCard', '6011000990139424', '************9424'],
    ['pan', '  4242424242424242 ', '************4242'],
    ['anything', '401288888881', '********8881'],
    ['nineteen', '6304000000000000000', '***************0000'],
    ['eleven digits', '40128888888', '40128888888'],
    ['twenty digits', '41111111111111111111', '41111111111111111111'],
    ['already masked', '411111******1111', '411111******1111'],
    ['cardNumber', '************4242', '************4242'],
    ['amount', '1350', '1350'],
    ['message', 'Card 4111 1111 1111 1111 approved', 'Card ************1111 approved'],
    ['raw', '{"payload":{"pan":"4111111111111111"}}', '{"payload":{"pan":"************1111"}}'],
    ['note', 'id QZP-1767261600000 ok', 'id QZP-1767261600000 ok'],
    // References printed in full: a Viva order code has 16 digits and is no card number.
    ['orderCode', '7312345678901234', '7312345678901234'],
    ['retrievalReferenceNumber', '123456789012', '123456789012'],
  ])('%s: %j → %j', (key, value, masked) => {
    expect(maskCardDetails({ [key]: value, status: 'success', none: null })).toEqual({
      [key]: masked,
      status: 'success',
      none: null,
    });
  });

  // A masked number comes back as a string. 12345678901 has 11 digits and stays a number; the
  // 16-digit `orderCode` is spared by its key.
  it('masks card data inside maps and lists, numbers too, and keeps the references', () => {
    expect(
      maskCardData({
        clientTransactionId: 'QZP-1',
        card: { number: 4111111111111111, holder: 'A N OTHER', exp: '12/29' },
        tries: [{ accountNumber: '5500-0055-5555-5559' }, 12345678901],
        orderCode: 7312345678901234,
      }),
    ).toEqual({
      clientTransactionId: 'QZP-1',
      card: { number: '************1111', holder: 'A N OTHER', exp: '12/29' },
      tries: [{ accountNumber: '************5559' }, 12345678901],
      orderCode: 7312345678901234,
    });
  });
});
