// First: it holds back error stacks while the modules below load.
import { restoreErrorStacks } from './load_error_stacks';
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform';
import { createPlatformForHost } from './platform/select';
import { AppProviders } from './providers/app_providers';
import { OrdinexApp } from './screens/ordinex_app';
import { startApp } from './startup';
import { logger } from './services/diagnostics';
import { holdLaterWork, inLaterTask, releaseAfterNextFrame } from './utils/later_task';

restoreErrorStacks();
const root = createRoot(document.getElementById('root')!);
setPlatform(await createPlatformForHost());

// What the first frame does not need (the first heartbeat, the floor's and the first screen's
// own requests) goes once that frame is painted, in the order it was asked for.
holdLaterWork();
const services = await startApp({ afterFirstFrame: (step) => void inLaterTask(step) }).catch(
  (e: unknown) => {
    logger('main').error('start-up failed: ', e);
    throw e;
  },
);
root.render(
  <StrictMode>
    <AppProviders services={services}>
      <OrdinexApp />
      <FirstFrameCommitted />
    </AppProviders>
  </StrictMode>,
);

function FirstFrameCommitted(): null {
  useLayoutEffect(releaseAfterNextFrame, []);
  return null;
}
