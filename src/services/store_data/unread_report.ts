// What a cache does with the records a load left out when the graph gave it no reporter (a
// test that builds one cache alone): a debug line, so they are never dropped unsaid.
import type { UnreadRecordsReport } from '../../models/json_read';
import { logger } from '../../utils/log';

const log = logger('StoreData');

export const logUnreadRecords: UnreadRecordsReport = (where, unread) => {
  if (unread.length === 0) return;
  log.log(`${where}: ${unread.length} record(s) left out: ${unread[0].message}`);
};
