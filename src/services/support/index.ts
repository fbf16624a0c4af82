// The support chat's services: the assistant conversations kept on the device and the live chat
// with the store's support team.
import type { ValueNotifier } from '../../utils/value_notifier';
import type { LiveSupportService } from './live_support_service';
import type { SupportService } from './support_service';

export {
  LiveSupportMessage,
  LiveSupportService,
  POLL_MS,
  SEND_FAILED,
} from './live_support_service';
export {
  ASK_FAILED,
  EMPTY_ANSWER,
  historyBefore,
  SUPPORT_SESSIONS_KEY,
  SupportService,
  type SupportServiceOptions,
} from './support_service';
export { localIso, NEW_CONVERSATION, SupportSession, SupportTurn } from './support_records';

/** The support chat as the app graph hands it out. */
export interface SupportChat {
  support: SupportService;
  live: LiveSupportService;
  /** The launcher's `bubbleVisible`: true asks for the support bubble, over every page. */
  bubbleVisible: ValueNotifier<boolean>;
}
