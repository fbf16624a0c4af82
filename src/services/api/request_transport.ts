// The transport of each host. The browser (and the app's web view) sends through XHR, whose
// upload and download progress mark a request's phases; Node (tests, tools) through its own
// http module, whose sockets tell them exactly.
import type { Transport } from './transport_wire';
import { XhrTransport } from './xhr_transport';

export { IDLE_CONNECTION_MS } from './transport_wire';

/**
 * The transport of this host, with a connection pool of its own where the host has one (the
 * browser owns its connections). Node's comes in a module that browsers never fetch.
 */
export function createTransport(): Transport {
  if (typeof XMLHttpRequest !== 'undefined') return new XhrTransport();
  const node = import('./node_transport').then((m) => new m.NodeTransport());
  return { send: async (request) => (await node).send(request) };
}
