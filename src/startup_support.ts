// The support chat's services and its launcher, apart from the rest of the composition root so
// that they load after the first screen (the launcher fetches its views only to show them).
import { platform } from './platform';
import type { AppSupportChat } from './providers/app_services';
import { SupportChatLauncher } from './screens/back_office/support_chat';
import type { ApiService } from './services/api';
import { LiveSupportService, SupportService } from './services/support';
import type { Clock } from './utils/clock';
import { ValueNotifier } from './utils/value_notifier';

export function makeSupportChat(api: ApiService, clock: Clock): AppSupportChat {
  SupportService.instance = new SupportService({
    api,
    clock,
    preferences: () => platform().preferences,
  });
  LiveSupportService.instance = new LiveSupportService({ api, clock });
  return {
    support: SupportService.instance,
    live: LiveSupportService.instance,
    bubbleVisible: new ValueNotifier(false),
    Launcher: SupportChatLauncher,
  };
}
