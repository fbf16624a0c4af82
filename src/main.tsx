// First: it holds back error stacks while the modules below load.
import { restoreErrorStacks } from './load_error_stacks';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform';
import { createPlatformForHost } from './platform/select';
import { AppProviders } from './providers/app_providers';
import { OrdinexApp } from './screens/ordinex_app';
import { startApp } from './startup';
import { logger } from './services/diagnostics';

restoreErrorStacks();
const root = createRoot(document.getElementById('root')!);
setPlatform(await createPlatformForHost());

const services = await startApp().catch((e: unknown) => {
  logger('main').error('start-up failed: ', e);
  throw e;
});
root.render(
  <StrictMode>
    <AppProviders services={services}>
      <OrdinexApp />
    </AppProviders>
  </StrictMode>,
);
