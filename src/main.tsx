import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform';
import { createPlatformForHost } from './platform/select';
import { StartScreen } from './screens/start_screen';

setPlatform(createPlatformForHost());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartScreen />
  </StrictMode>,
);
