/*
 * Runs seven user agents through modelFromUserAgent, one for each way its answer can come about: a
 * model with its Build part cut off, a bare model, a browser with its system, and the plain
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { modelFromUserAgent } from './browser_device';

describe('modelFromUserAgent', () => {
  // The Chrome rows also contain "Safari/", so they pass only while Chrome is tested before
  // Safari. "K" stands where a model would, yet must not be returned as one.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-T505 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Safari/537.36',
      'SM-T505',
    ],
    [
      'Mozilla/5.0 (Linux; Android 11; V2s) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/118.0 Mobile Safari/537.36',
      'V2s',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox on Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari on macOS',
    ],
    ['', 'Web browser'],
  ])('%s gives %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });
});
