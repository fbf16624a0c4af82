// What every family of endpoints is given.
import type { Auth } from '../auth';
import type { BackendState } from '../state/backend_state';
import type { HostedFiscalDevice } from './fiscal';

export interface ApiDeps {
  state: BackendState;
  auth: Auth;
  /** The device hosted signing reaches; none when the back end runs without one. */
  hostedFiscal?: HostedFiscalDevice | null;
}
