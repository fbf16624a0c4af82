// A page with the browser platform and nothing else, for browser tests of the platform layer.
import {
  createBrowserPlatform,
  type BrowserPlatform,
} from '../../src/platform/browser/browser_platform';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/bytes';

export interface PlatformHarness {
  toBase64(bytes: Uint8Array): string;
  fromBase64(text: string): Uint8Array;
  encode(text: string): Uint8Array;
  decode(bytes: Uint8Array): string;
}

declare global {
  interface Window {
    tillPlatform: BrowserPlatform;
    tillHarness: PlatformHarness;
  }
}

window.tillPlatform = createBrowserPlatform();
window.tillHarness = {
  toBase64: bytesToBase64,
  fromBase64: base64ToBytes,
  encode: (text) => new TextEncoder().encode(text),
  decode: (bytes) => new TextDecoder().decode(bytes),
};
document.getElementById('status')!.textContent = 'ready';
