// Second (after the error stacks): starts opening the browser's databases while the modules
// below load. Opening takes some 15 ms in the browser's storage process even with the page
// idle; begun here, it is done by the time start-up reads the station.
import { openStartDatabases } from './platform/browser/early_open';

if (openStartDatabases()) {
  // The page hands the opens to the storage process only once this task ends.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
