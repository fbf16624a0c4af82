import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { LocalBackend } from './local_backend';
import { testApi } from './test_api';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await LocalBackend.start({ fiscal: true, fiscalTills: true });
});

afterAll(() => backend.close());

beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await backend.reset();
});

describe('LocalBackend with a fiscal device', () => {
  it('seeds every station of the store, the card tills too, to sign on the device in lan mode', async () => {
    await backend.enterStore('nimbo');
    const stations = await testApi().session.getStations();
    expect(stations.map((s) => [s.fiscalMode, s.fiscalAddress])).toEqual(
      Array.from({ length: 4 }, () => ['local', backend.fiscalAddress]),
    );
    expect(backend.fiscalAddress).toBe(`127.0.0.1:${backend.fiscal.port}`);
  });

  it('relays a hosted signature to the device, and a reset gives a fresh device', async () => {
    await backend.enterStore('amplo');
    const answer = await testApi().fiscal.fiscalRequest('sign', {
      text: 'Receipt 12\n',
      saleNumber: '12',
      key: '12#k',
    });
    expect(answer).toMatchObject({ ok: true, result: { serial: backend.fiscal.serial } });
    expect(backend.fiscal.signedTexts).toEqual(['Receipt 12\n']);

    await backend.reset();
    expect(backend.fiscal.signedTexts).toEqual([]);
    expect(backend.fiscal.snapshot()).toMatchObject({ total: 0, nextZ: 1 });
  });

  it('has no device unless asked for one', async () => {
    const plain = await LocalBackend.start();
    try {
      expect(() => plain.fiscal).toThrow(/without a fiscal device/);
    } finally {
      await plain.close();
    }
  });
});
