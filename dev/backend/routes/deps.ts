// What every family of endpoints is given.
import type { Auth } from '../auth';
import type { BackendState } from '../state/backend_state';

export interface ApiDeps {
  state: BackendState;
  auth: Auth;
}
