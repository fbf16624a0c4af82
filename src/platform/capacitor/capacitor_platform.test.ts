/*
 * Drives CapacitorPlatform against a scripted fake of the native plugins and checks both what is
 * sent to native and what comes back. FakeNative hands out proxies in place of plugins: a call is
 * recorded in `calls` and answered from `answers`, while an event listener goes into `listeners`
 * for `emit` to fire. A case builds a fresh pair with setUp, so no calls or answers leak between
 * cases. Answers are looked up at call time, so they may be set after the platform is built, but
 * before the call they serve.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { bytesToBase64 } from '../bytes';
import { MissingPluginError, PlatformChannelError } from '../types';
import { CapacitorPlatform } from './capacitor_platform';
import type { NativePlugins, SqlitePlugin } from './plugins';

/** Records every plugin call as "Plugin.method" with its options and answers from a script. */
class FakeNative {
  readonly calls: Array<[string, unknown]> = [];
  readonly listeners = new Map<string, (data: unknown) => void>();
  readonly answers = new Map<string, (options: unknown) => unknown>();

  plugin<T>(name: string): T {
    return new Proxy(
      {},
      {
        // Every property reads as a function, `then` included, so a fake plugin must not be
        // awaited or returned from an async function: the await would call `then` and never
        // settle.
        get: (_t, method: string) => {
          if (method === 'addListener') {
            return async (
              event: string,
              fn: (d: unknown) => void,
            ): Promise<PluginListenerHandle> => {
              // One listener is held per plugin and event; a second one for the same event would
              // replace the first. The returned handle's `remove` leaves it in place.
              this.listeners.set(`${name}.${event}`, fn);
              return { remove: async () => {} };
            };
          }
          return async (options: unknown) => {
            this.calls.push([`${name}.${method}`, options]);
            const answer = this.answers.get(`${name}.${method}`);
            // A call without a scripted answer resolves to an empty object. An answer that throws
            // becomes a rejected promise, as this function is async, which is how the cases play
            // native errors.
            return answer ? answer(options) : {};
          };
        },
      },
    ) as T;
  }

  /**
   * Runs the listener at once, in the caller's turn; an event nobody listens to is ignored.
   */
  emit(event: string, data: unknown): void {
    this.listeners.get(event)?.(data);
  }

  /**
   * Gives the options of the calls to one method, in the order they were made.
   */
  callsOf(name: string): unknown[] {
    return this.calls.filter(([n]) => n === name).map(([, o]) => o);
  }
}

/**
 * Both flags start false, which is a shell without the patch updater and without SQLite.
 */
function setUp(patchesAvailable = false, withSqlite = false) {
  const native = new FakeNative();
  const names = [
    'SecureStorage',
    'Sockets',
    'BluetoothSerial',
    'MethodChannels',
    'App',
    'Device',
    'SystemChrome',
    'PatchUpdater',
    'AppLauncher',
    'ImagePicker',
    'SoundPlayer',
    'Clipboard',
    'Haptics',
  ];
  // The cast hides a name left out of the list: that plugin would be undefined and fail where the
  // platform first uses it.
  const plugins = Object.fromEntries(
    names.map((n) => [n, native.plugin(n)]),
  ) as unknown as NativePlugins;
  const platform = new CapacitorPlatform({
    plugins,
    preferences: native.plugin<PreferencesPlugin>('Preferences'),
    sqlite: withSqlite ? native.plugin<SqlitePlugin>('CapacitorSQLite') : null,
    patchesAvailable,
  });
  return { native, platform };
}

/**
 * Waits for a timer turn, by which time the promise steps already queued have run, such as a
 * handler's answer and the reply sent after it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorPlatform channels', () => {
  it('sends a call with its channel name and gives back the native result', async () => {
    const { native, platform } = setUp();
    native.answers.set('MethodChannels.invoke', () => ({ result: { ok: true } }));
    const bytes = new Uint8Array([0x1b, 0x40]);
    expect(
      await platform.channel('com.ordinex/sunmi_printer').invoke('printRaw', { bytes }),
    ).toEqual({ ok: true });
    expect(native.callsOf('MethodChannels.invoke')).toEqual([
      {
        channel: 'com.ordinex/sunmi_printer',
        method: 'printRaw',
        args: { bytes: bytesToBase64(bytes) },
      },
    ]);
    // The same name must give the same object; otherwise a handler set through one lookup would be
    // missing when native calls the channel.
    expect(platform.channel('com.ordinex/sunmi_printer')).toBe(
      platform.channel('com.ordinex/sunmi_printer'),
    );
  });

  it.each([
    ['UNIMPLEMENTED', MissingPluginError],
    ['NO_PAPER', PlatformChannelError],
  ])('turns a native error with code %s into %o', async (code, kind) => {
    const { native, platform } = setUp();
    native.answers.set('MethodChannels.invoke', () => {
      // `code` and `data` sit on the Error itself, where channelError reads them.
      throw Object.assign(new Error('native said no'), { code, data: { x: 1 } });
    });
    await expect(platform.channel('vevidodozu/jcc').invoke('pay')).rejects.toBeInstanceOf(kind);
  });

  it('delivers calls from native to the channel’s handler and replies when asked', async () => {
    const { native, platform } = setUp();
    platform
      .channel('vevidodozu/viva')
      .setMethodCallHandler(async (method, args) => ({ method, args }));
    native.emit('MethodChannels.methodCall', {
      channel: 'vevidodozu/viva',
      method: 'onResult',
      args: { status: 'success' },
      callId: '7',
    });
    // No handler was set for this channel, so the call is answered with an error instead of
    // leaving native without a reply.
    native.emit('MethodChannels.methodCall', {
      channel: 'vevidodozu/jcc',
      method: 'x',
      callId: '8',
    });
    await flush();
    const replies = native.callsOf('MethodChannels.reply') as Array<{ callId: string }>;
    // Sorted because the replies do not leave in call order: '8' has no handler to wait for and is
    // answered during emit, while '7' first awaits its handler.
    expect(replies.sort((a, b) => a.callId.localeCompare(b.callId))).toEqual([
      { callId: '7', result: { method: 'onResult', args: { status: 'success' } } },
      { callId: '8', error: { code: 'UNIMPLEMENTED', message: 'No handler for x' } },
    ]);
  });
});

describe('CapacitorPlatform sockets', () => {
  it('routes data and datagrams to the socket they belong to', async () => {
    const { native, platform } = setUp();
    native.answers.set('Sockets.tcpConnect', () => ({ id: 't1' }));
    native.answers.set('Sockets.udpBind', () => ({ id: 'u1', port: 50123 }));
    // The connect also registers the event listeners and awaits them, so the emits below need no
    // flush.
    const tcp = await platform.sockets.connectTcp('192.168.1.50', 9100, { timeoutMs: 2000 });
    const udp = await platform.sockets.bindUdp();
    const data: Uint8Array[] = [];
    const datagrams: unknown[] = [];
    tcp.onData((b) => data.push(b));
    udp.onMessage((d) => datagrams.push(d));

    native.emit('Sockets.tcpData', { id: 't1', data: bytesToBase64(new Uint8Array([0x12])) });
    // No connection has this id, so the event is dropped and `data` keeps the single chunk meant
    // for t1.
    native.emit('Sockets.tcpData', { id: 'other', data: 'AA==' });
    native.emit('Sockets.udpMessage', {
      id: 'u1',
      address: '192.168.1.9',
      port: 24222,
      data: 'AQI=',
    });
    await tcp.write(new Uint8Array([1, 2, 3]));

    // The port comes from the plugin's answer, as bindUdp was called without one.
    expect(udp.localPort).toBe(50123);
    expect(data).toEqual([new Uint8Array([0x12])]);
    expect(datagrams).toEqual([
      { data: new Uint8Array([1, 2]), address: '192.168.1.9', port: 24222 },
    ]);
    expect(native.callsOf('Sockets.tcpWrite')).toEqual([{ id: 't1', data: 'AQID' }]);
    expect(native.callsOf('Sockets.tcpConnect')).toEqual([
      { host: '192.168.1.50', port: 9100, timeoutMs: 2000 },
    ]);
  });

  it('rejects writes once native reports the socket closed with an error', async () => {
    const { native, platform } = setUp();
    native.answers.set('Sockets.tcpConnect', () => ({ id: 't2' }));
    const tcp = await platform.sockets.connectTcp('192.168.1.50', 9100, { timeoutMs: 2000 });
    // The reason given by native is kept on the connection, and the next write throws it instead
    // of a general closed message.
    native.emit('Sockets.tcpClosed', { id: 't2', error: 'Connection reset' });
    await expect(tcp.write(new Uint8Array([1]))).rejects.toThrow('Connection reset');
  });
});

describe('CapacitorPlatform stores and device', () => {
  it('without the SQLite plugin keeps the preferences in the preferences plugin, moving nothing', async () => {
    const { native, platform } = setUp();
    native.answers.set('Preferences.keys', () => ({ keys: ['station_id'] }));
    native.answers.set('Preferences.get', () => ({ value: 's1' }));
    await platform.preferences.setString('station_id', 's2');
    // The fake stores nothing: the read gives the scripted 's1' although 's2' was just written.
    // What counts is which plugin methods were called.
    expect(await platform.preferences.getString('station_id')).toBe('s1');
    // No Preferences.keys and no Preferences.remove here, which is what shows that nothing was
    // moved.
    expect(native.calls.map(([n]) => n)).toEqual(['Preferences.set', 'Preferences.get']);
  });

  it('with the SQLite plugin keeps the preferences there, after moving the old ones in', async () => {
    const { native, platform } = setUp(false, true);
    native.answers.set('Preferences.keys', () => ({ keys: ['station_id'] }));
    native.answers.set('Preferences.get', () => ({ value: 's1' }));
    // A single write sets off the whole move: the old keys are listed, read and removed by the
    // time it resolves.
    await platform.preferences.setString('station_id', 's2');
    const preferencesCalls = native.calls.map(([n]) => n).filter((n) => n.startsWith('Pref'));
    expect(preferencesCalls).toEqual(['Preferences.keys', 'Preferences.get', 'Preferences.remove']);
    // Exactly one run is expected, and it carries the new 's2'; the old 's1' must not turn up in a
    // run of its own.
    expect(native.callsOf('CapacitorSQLite.run')).toEqual([
      expect.objectContaining({ values: ['station_id', 's2'], transaction: true }),
    ]);
  });

  it('lists preference keys by prefix', async () => {
    const { native, platform } = setUp();
    native.answers.set('Preferences.keys', () => ({ keys: ['fiscal_a', 'station', 'fiscal_b'] }));
    // The fake answers with all three keys whatever the options say, so 'station' has to be
    // filtered out on this side.
    expect(await platform.preferences.keys('fiscal_')).toEqual(['fiscal_a', 'fiscal_b']);
  });

  it('a write the native store refuses reaches the caller', async () => {
    const { native, platform } = setUp();
    native.answers.set('Preferences.set', () => {
      // A swallowed error here would let the caller believe that the queue had been stored.
      throw new Error('disk full');
    });
    await expect(platform.preferences.setString('offline_sale_queue_v1', '[]')).rejects.toThrow(
      'disk full',
    );
  });

  it('tells absent from empty in the secure store', async () => {
    const { native, platform } = setUp();
    native.answers.set('SecureStorage.get', (o) => ({
      value: (o as { key: string }).key === 'token' ? '' : null,
    }));
    expect(await platform.secureStore.read('token')).toBe('');
    expect(await platform.secureStore.read('bo_token')).toBeNull();
  });

  it('follows the app state events', async () => {
    const { native, platform } = setUp();
    await flush();
    // The state starts as 'resumed', so the inactive event comes first to make a real change
    // visible.
    native.emit('App.appStateChange', { isActive: false });
    expect(platform.lifecycle.state).toBe('paused');
    native.emit('App.appStateChange', { isActive: true });
    expect(platform.lifecycle.state).toBe('resumed');
  });

  it('hands the back button to the app, and leaves the app when nothing takes it', async () => {
    const { native, platform } = setUp();
    let open = 1;
    // Takes one press and then refuses: the first call lowers `open` from 1 to 0 and returns true,
    // the next finds 0 and returns false.
    platform.backAction.onBack(() => (open > 0 ? (open--, true) : false));
    await flush();
    native.emit('App.backButton', { canGoBack: false });
    // The press was taken, so exitApp must not have been called. No flush is needed, as emit runs
    // the listener in the same turn.
    expect([open, native.callsOf('App.exitApp')]).toEqual([0, []]);
    native.emit('App.backButton', { canGoBack: false });
    expect(native.callsOf('App.exitApp')).toHaveLength(1);
  });

  // In the first row native would answer 3, but without the patch updater the result is null; in
  // the last the updater is there and has no patch.
  it.each([
    [false, { patch: 3 }, null],
    [true, { patch: 3 }, 3],
    [true, { patch: null }, null],
  ])('patches available %s, native %o: current patch %s', async (available, answer, expected) => {
    const { native, platform } = setUp(available);
    native.answers.set('PatchUpdater.currentPatch', () => answer);
    expect(await platform.patchUpdater.currentPatch()).toBe(expected);
  });

  it('stages a patch as bytes and installs or drops it by its handle', async () => {
    const { native, platform } = setUp(true);
    native.answers.set('PatchUpdater.stage', () => ({
      id: 's1',
      data: 'AQID',
      patchNumber: 4,
      signature: 'BAU=',
    }));
    const staged = await platform.patchUpdater.stage();
    // Both base64 texts arrive as bytes, while the id stays as it is, for it is the handle that
    // install and discard send back.
    expect(staged).toEqual({
      id: 's1',
      bytes: new Uint8Array([1, 2, 3]),
      patchNumber: 4,
      signature: new Uint8Array([4, 5]),
    });
    await platform.patchUpdater.discard(staged);
    expect(native.callsOf('PatchUpdater.discard')).toHaveLength(1);
    expect(native.callsOf('PatchUpdater.install')).toHaveLength(0);
  });

  it('gives null for a cancelled pick and the bytes of a picked picture', async () => {
    const { native, platform } = setUp();
    native.answers.set('ImagePicker.pick', () => ({ cancelled: true }));
    // A cancelled pick is an ordinary outcome, so it gives null and does not reject.
    expect(await platform.pickImage({ maxWidth: 512 })).toBeNull();
    native.answers.set('ImagePicker.pick', () => ({
      data: '/9g=',
      mimeType: 'image/jpeg',
      name: 'p.jpg',
    }));
    expect(await platform.pickImage({ maxWidth: 512, quality: 80 })).toEqual({
      bytes: new Uint8Array([0xff, 0xd8]),
      mimeType: 'image/jpeg',
      name: 'p.jpg',
    });
    // The last call is looked at because the cancelled pick above was recorded too. The options
    // reach native unchanged.
    expect(native.callsOf('ImagePicker.pick').at(-1)).toEqual({ maxWidth: 512, quality: 80 });
  });
});
