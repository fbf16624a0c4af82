// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferences } from './browser_preferences';

describe('BrowserPreferences', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps values in localStorage', async () => {
    const prefs = new BrowserPreferences();
    await prefs.setString('tenant_id', 't-42');
    expect(localStorage.getItem('tenant_id')).toBe('t-42');
    expect(await new BrowserPreferences().getString('tenant_id')).toBe('t-42');
    await prefs.remove('tenant_id');
    expect(await prefs.getString('tenant_id')).toBeNull();
  });

  it('tells an absent key from an empty text', async () => {
    const prefs = new BrowserPreferences();
    await prefs.setString('empty', '');
    expect(await prefs.getString('empty')).toBe('');
    expect(await prefs.getString('missing')).toBeNull();
  });

  it('lists keys by prefix', async () => {
    const prefs = new BrowserPreferences();
    for (const key of ['qr_token_1', 'qr_token_2', 'qr_email', 'theme']) {
      await prefs.setString(key, 'v');
    }
    expect((await prefs.keys('qr_token_')).sort()).toEqual(['qr_token_1', 'qr_token_2']);
    expect((await prefs.keys()).sort()).toEqual(['qr_email', 'qr_token_1', 'qr_token_2', 'theme']);
  });

  it('rejects a write the browser refuses and keeps the old value', async () => {
    const prefs = new BrowserPreferences();
    await prefs.setString('offline_queue', '[1]');
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(prefs.setString('offline_queue', '[1,2]')).rejects.toThrow(
      /Could not store preference "offline_queue": QuotaExceededError/,
    );
    vi.restoreAllMocks();
    expect(await prefs.getString('offline_queue')).toBe('[1]');
  });
});
