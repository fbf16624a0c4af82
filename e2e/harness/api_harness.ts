// A page with the REST client on the browser's own transport, for browser tests of its limits.
import { setPlatform } from '../../src/platform';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import {
  ApiService,
  isApiCallError,
  type CallOptions,
  type HttpMethod,
} from '../../src/services/api';

export interface CallOutcome {
  /** The answer's status, or null when the call failed. */
  status: number | null;
  /** The request error's kind and text, when it failed. */
  kind?: string;
  message?: string;
  ms: number;
}

export interface ApiHarness {
  call(
    method: HttpMethod,
    path: string,
    body?: unknown,
    options?: CallOptions,
  ): Promise<CallOutcome>;
  releaseDevice(deviceId: string): Promise<number>;
}

declare global {
  interface Window {
    tillApi: ApiHarness;
  }
}

setPlatform(createBrowserPlatform());
// The page's one client, as the app graph would hand it down.
const api = new ApiService();
api.setBaseUrl(`${location.origin}/api`);

window.tillApi = {
  async call(method, path, body, options = {}) {
    const start = performance.now();
    try {
      const answer = await api.restClient.request(method, path, { ...options, body });
      return { status: answer.status, ms: performance.now() - start };
    } catch (e) {
      const ms = performance.now() - start;
      if (!isApiCallError(e)) throw e;
      return { status: null, kind: e.kind, message: e.message, ms };
    }
  },
  async releaseDevice(deviceId) {
    const start = performance.now();
    await api.releaseDevice(deviceId);
    return performance.now() - start;
  },
};
document.getElementById('status')!.textContent = 'ready';
