// What a signed-in account is answered: a new account token, the account and its stores.
import type { BackendState } from '../state/backend_state';
import type { AccountRecord } from '../state/records';
import { storeSummaryJson } from '../views';

export function storesOf(state: BackendState, account: AccountRecord): Record<string, unknown>[] {
  return account.storeIds.flatMap((id) => {
    const store = state.store(id);
    return store ? [storeSummaryJson(store)] : [];
  });
}

export function accountSessionJson(
  state: BackendState,
  account: AccountRecord,
): Record<string, unknown> {
  const token = state.tokens.issue({
    kind: 'account',
    accountId: account.id,
    issuedAt: state.now(),
  });
  return {
    token,
    account: { id: account.id, email: account.email, name: account.name },
    stores: storesOf(state, account),
  };
}
