// Tests share one client connection (base URL, store, scope), as one app graph hands its one
// client down; `LocalBackend.reset` points it at the local back end.
import { ApiConnection, ApiService } from '../services/api';

export const testConnection = new ApiConnection();

/** A client over the tests' connection, with a connection pool of its own. */
export function testApi(): ApiService {
  return new ApiService(testConnection);
}
