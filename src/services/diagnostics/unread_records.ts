// Records of a list that could not be read are left out of it; the store's support hears of
// them once per load, so a product missing from the till has a reason on record.
import type { RecordFormatError } from '../../models/json_read';
import { ErrorReporter } from './error_reporter';

/** How many of the reasons one report names; the count covers all. */
const NAMED_REASONS = 3;

/**
 * Reports the records one load left out (`unreadRecords` of its lists) as a single warning;
 * nothing when there are none. The reasons name keys and kinds, never values, so nothing of a
 * record leaves the device.
 */
export function reportUnreadRecords(where: string, unread: readonly RecordFormatError[]): void {
  if (unread.length === 0) return;
  const named = unread.slice(0, NAMED_REASONS).map((e) => e.message);
  if (unread.length > NAMED_REASONS) named.push(`${unread.length - NAMED_REASONS} more`);
  ErrorReporter.log(
    where,
    `${unread.length} record(s) could not be read and were left out: ${named.join('; ')}`,
    'warning',
  );
}
