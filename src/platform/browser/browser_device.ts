import type { DeviceInfo } from '../types';

/**
 * The device model as the user agent tells it: the Android build's model when there is one
 * (for example "SM-T505"), otherwise the browser and its system ("Chrome on Linux").
 */
export function modelFromUserAgent(userAgent: string): string {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent);
  if (android && !/^(K|Mobile|Tablet)$/.test(android[1].trim())) return android[1].trim();
  const browser = browserName(userAgent);
  const system = systemName(userAgent);
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? 'Web browser';
}

function browserName(ua: string): string | null {
  if (/Edg\//.test(ua)) return 'Edge';
  if (/OPR\//.test(ua)) return 'Opera';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return null;
}

function systemName(ua: string): string | null {
  if (/Android/.test(ua)) return 'Android';
  if (/iPhone|iPad/.test(ua)) return 'iOS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X|Macintosh/.test(ua)) return 'macOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return null;
}

export class BrowserDevice implements DeviceInfo {
  constructor(private readonly userAgent: string = navigator.userAgent) {}

  async model(): Promise<string> {
    return modelFromUserAgent(this.userAgent);
  }

  /** Browsers do not name the maker of the device. */
  async manufacturer(): Promise<string> {
    return '';
  }
}
