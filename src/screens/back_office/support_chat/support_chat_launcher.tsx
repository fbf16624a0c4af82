// The support chat's way onto every page. This small part decides whether anything shows
// (the right to use support, the back end's switches, the bubble asked for, an unread reply
// raising it); the bubble, the card and the panel are fetched the first time they show.
import { useEffect, useState } from 'react';
import { platform } from '../../../platform';
import { useOptionalScope } from '../../../providers/app_providers';
import type { SupportChat } from '../../../services/support';
import { logger } from '../../../services/diagnostics';
import { lazyScreen } from '../../../widgets/lazy_screen';
import { useListenables } from '../../../utils/use_listenable';
import type { LauncherKeep } from './support_launcher_view';

const View = lazyScreen(() => import('./support_launcher_view').then((m) => m.SupportLauncherView));

const openUrl = (url: string) => platform().openExternalUrl(url);
const now = () => Date.now();

export function SupportChatLauncher() {
  const scope = useOptionalScope();
  const load = scope?.services.supportChat;
  const [chat, setChat] = useState<SupportChat | null>(null);
  const [keep] = useState<LauncherKeep>(() => ({ open: false }));
  useEffect(() => {
    if (!load) return;
    let live = true;
    load().then(
      (c) => live && setChat(c),
      (e: unknown) => logger('SupportChatLauncher').log('could not load: ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, [load]);
  const device = scope?.services.device ?? null;
  const auth = scope?.authProvider ?? null;
  useListenables(device, auth, chat?.bubbleVisible);

  const unread = device?.supportUnread ?? false;
  const aiOff = device?.supportAiDisabled ?? false;
  const liveOff = device?.supportLiveDisabled ?? false;
  const allowed = auth === null || auth.canUseSupport;
  const offered = allowed && !(aiOff && liveOff);
  const visible = chat?.bubbleVisible.value ?? false;
  const raise = offered && unread && !liveOff && !visible && chat !== null;
  useEffect(() => {
    if (!raise || chat === null) return;
    // An unread reply brings the bubble up once the frame is done.
    const frame = requestAnimationFrame(() => (chat.bubbleVisible.value = true));
    return () => cancelAnimationFrame(frame);
  }, [raise, chat]);

  if (!offered || !visible || chat === null || device === null || auth === null || !scope)
    return null;
  return (
    <View
      chat={chat}
      device={device}
      auth={auth}
      theme={scope.services.theme}
      keep={keep}
      apiBase={scope.services.api.baseUrl}
      openUrl={openUrl}
      now={now}
    />
  );
}
