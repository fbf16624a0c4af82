/*
 * Follows records with an unreadable field from the list reader to the warning text. The reporter
 * is replaced by a spy, so no report is sent and its arguments can be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readRecordList, unreadRecords } from '../../models/json_read';
import { Product } from '../../models/product';
import { ErrorReporter } from './error_reporter';
import { reportUnreadRecords } from './unread_records';

afterEach(() => vi.restoreAllMocks());

describe('reportUnreadRecords', () => {
  it('sends one warning per load naming three reasons and the count, and nothing for none', () => {
    const report = vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
    const good = { id: 1, name: 'Tea', price: 2, cost: 0, isActive: true };
    const bad = { ...good, price: '3.00', name: 'Secret recipe' };
    // Indexes 1 to 4 fail because their price is text; index 0 can be read.
    const list = Product.listFromJson([good, bad, bad, bad, bad]);
    reportUnreadRecords('CatalogService.load', unreadRecords(list));
    // An empty list has no unread records, so the count below stays at one.
    reportUnreadRecords('CatalogService.load', unreadRecords(readRecordList([], 'X', () => 1)));
    expect(report).toHaveBeenCalledTimes(1);
    const [where, message, severity] = report.mock.calls[0];
    expect([where, severity]).toEqual(['CatalogService.load', 'warning']);
    // Three reasons are named, and 4 - 3 leaves "1 more".
    expect(message).toBe(
      '4 record(s) could not be read and were left out: ' +
        'Product list[1]: Product.price: expected a number, got text; ' +
        'Product list[2]: Product.price: expected a number, got text; ' +
        'Product list[3]: Product.price: expected a number, got text; 1 more',
    );
    expect(String(message)).not.toContain('Secret');
  });
});
