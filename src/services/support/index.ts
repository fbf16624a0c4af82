// The support chat's services: the assistant conversations kept on the device and the live chat
// with the store's support team.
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
