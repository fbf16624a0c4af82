import { describe, expect, it } from 'vitest';
import { setPlatform, platform } from '../index';
import type { AppLifecycleState } from '../types';
import { MEMORY_DEVICE_MODEL, createMemoryPlatform } from './memory_platform';

describe('createMemoryPlatform', () => {
  it('returns the same channel object for the same name', () => {
    const p = createMemoryPlatform();
    setPlatform(p);
    expect(platform().channel('vevidodozu/viva')).toBe(p.channel('vevidodozu/viva'));
    expect(p.channel('vevidodozu/viva')).not.toBe(p.channel('vevidodozu/jcc'));
  });

  it('starts with the given preferences', async () => {
    const p = createMemoryPlatform({ preferences: { ui_mode: 'pda' } });
    expect(await p.preferences.getString('ui_mode')).toBe('pda');
  });

  it('tells lifecycle listeners about real changes only', () => {
    const p = createMemoryPlatform();
    const seen: AppLifecycleState[] = [];
    const off = p.lifecycle.onChange((s) => seen.push(s));
    p.lifecycle.setState('resumed');
    p.lifecycle.setState('paused');
    p.lifecycle.setState('paused');
    p.lifecycle.setState('resumed');
    off();
    p.lifecycle.setState('paused');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(p.lifecycle.state).toBe('paused');
  });

  it('records what the app asked of the device', async () => {
    const p = createMemoryPlatform();
    p.openUrlResult = false;
    expect(await p.openExternalUrl('https://example.test/file.pdf')).toBe(false);
    await p.playSound('sounds/qr_chime.wav');
    await p.copyToClipboard('ABC-123');
    await p.hapticClick();
    await p.closeApp();
    await p.systemChrome.hideSystemBars();
    expect(p.openedUrls).toEqual(['https://example.test/file.pdf']);
    expect(p.playedSounds).toEqual(['sounds/qr_chime.wav']);
    expect(p.clipboard).toEqual(['ABC-123']);
    expect([p.hapticClicks, p.closeAppCalls, p.systemBarsHidden]).toEqual([1, 1, true]);
  });

  it('hands out the scripted picture once, then nothing', async () => {
    const p = createMemoryPlatform();
    const image = { bytes: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg', name: 'a.jpg' };
    p.nextPickedImage = image;
    expect(await p.pickImage({ maxWidth: 800, quality: 85 })).toBe(image);
    expect(await p.pickImage({})).toBeNull();
    expect(p.pickImageCalls).toEqual([{ maxWidth: 800, quality: 85 }, {}]);
  });

  it('gives random bytes of the asked length', () => {
    const p = createMemoryPlatform();
    const a = p.randomBytes(16);
    expect(a).toHaveLength(16);
    expect(a).not.toEqual(p.randomBytes(16));
  });

  it('reports a fixed model and no over-the-air patches', async () => {
    const p = createMemoryPlatform();
    expect(await p.device.model()).toBe(MEMORY_DEVICE_MODEL);
    expect(await p.device.manufacturer()).toBe('');
    expect(p.patchUpdater.available).toBe(false);
    expect(await p.patchUpdater.currentPatch()).toBeNull();
    await expect(p.patchUpdater.check()).rejects.toThrow('not available');
    await expect(p.patchUpdater.stage()).rejects.toThrow('not available');
  });

  it('reports the model it was given', async () => {
    const p = createMemoryPlatform({ deviceModel: 'V2s', deviceManufacturer: 'SUNMI' });
    expect([await p.device.manufacturer(), await p.device.model()]).toEqual(['SUNMI', 'V2s']);
  });
});
