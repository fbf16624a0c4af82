/*
 * Runs the simulator and the app's device client against each other over loopback UDP, so both
 * ends of the protocol are tested together. Commands go through the conversation, while faults are
 * scripted and counters read directly on the device object. Each test gets a new device and
 * conversation, so day, block and Z numbers start from zero history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerCode, FiscalDeviceConversation } from '../backend/fiscal/fiscal_device_client';
import { encodeText } from './fiscal_frame_codec';
import { FiscalDeviceSimulator } from './fiscal_device_simulator';

const timing = { syncWaitMs: 30, requestWaitMs: 100, busyPauseMs: 10, freshMs: 4000 };

let device: FiscalDeviceSimulator;
let session: FiscalDeviceConversation;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why the conversation is opened on
  // `device.port`.
  device = await FiscalDeviceSimulator.start({ port: 0, serial: 'FD-TEST-1' });
  session = await FiscalDeviceConversation.open(`127.0.0.1:${device.port}`, timing);
});

afterEach(async () => {
  session.close();
  await device.stop();
});

/**
 * The device tells a piece from a text command by these two leading bytes, and signs only what
 * follows them.
 */
const piece = (text: string) => Uint8Array.from([0x40, 0x2f, ...encodeText(text)]);

async function signText(text: string): Promise<string[]> {
  await session.request('{/0');
  await session.request(piece(text));
  return session.request('}');
}

describe('FiscalDeviceSimulator', () => {
  it('signs a block, counts it and logs the text', async () => {
    const fields = await signText('Σύνολο 5€\n');
    expect(fields).toHaveLength(10);
    expect(fields[0]).toBe('0');
    expect(fields[5]).toMatch(/^\d{6}$/);
    expect(fields[6]).toMatch(/^\d{6}$/);
    expect(fields[7]).toMatch(/^[0-9A-F]{40}$/);
    expect(fields[8]).toBe('FD-TEST-1');
    // The euro sign travels as the three letters EUR, and the log is decoded from the signed
    // bytes.
    expect(device.signedTexts).toEqual(['Σύνολο 5EUR\n']);
    // The last field is a set of flags: 2 for an open day, 4 for an open block. Signing opened the
    // day and ended the block, hence 02.
    expect(await session.request('?')).toEqual(['0', '0', '02']);
  });

  // The expected codes are decimal while the device answers in hex: 17 travels as "11" and 30 as
  // "1E".
  it.each([
    ['a piece without a block', [piece('x')], 17],
    ['a close without a block', ['}'], 17],
    ['a second open', ['{/0', '{/0'], 16],
    ['an empty block', ['{/0', '}'], 30],
    ['an unknown command', ['q'], 6],
    ['a piece of more than 400 bytes', ['{/0', piece('y'.repeat(401))], 2],
  ])('refuses %s', async (_name, commands, code) => {
    let last: string[] = [];
    for (const command of commands) last = await session.request(command);
    expect(answerCode(last)).toBe(code);
    // A refused second open leaves the first block open, so flag 4 is still set.
    if (code === 16) expect(await session.request('?')).toEqual(['0', '0', '04']);
  });

  it('closes the day with a Z that can be read back, busy for a while after it', async () => {
    await signText('one');
    await signText('two');
    device.setFaults({ busyAfterZ: 2 });
    expect(await session.request('x/2/0', { retryBusy: false })).toEqual(['0']);
    const polls = [];
    for (let i = 0; i < 3; i++) polls.push((await session.request('?'))[1]);
    // Each status answer uses up one of the two busy counts, so the third poll is the first to
    // show 0.
    expect(polls).toEqual(['1', '1', '0']);
    const z = await session.request('R/1');
    expect(z).toHaveLength(10);
    expect(z[4]).toBe('2');
    expect(z[9]).toBe('1');
    expect(answerCode(await session.request('R/2'))).toBe(21);
    // The Z closed the day, so another is refused until something is signed.
    expect(answerCode(await session.request('x/2/0'))).toBe(13);
  });

  it('answers identity, version and clock', async () => {
    expect(await session.request('a')).toEqual(['0', '0', '0', 'FD-TEST-1']);
    expect((await session.request('v')).slice(3)).toEqual(['Simulated', 'FD-1', '1.0.0']);
    expect(await session.request('t')).toEqual(['0']);
  });

  it.each([
    ['busy twice', { busy: 2 }],
    ['a broken data sum', { wrongSum: 1 }],
    ['an answer from another address', { wrongSender: 1 }],
  ])('gets the client through %s to the real answer', async (_name, faults) => {
    // A completed exchange first puts the sequence numbers in step, so the faults fall on the next
    // command.
    await session.request('t');
    device.setFaults(faults);
    expect(await session.request('a')).toEqual(['0', '0', '0', 'FD-TEST-1']);
    // Counters at zero prove that the faults were really met on the way to the answer.
    expect(device.faults).toMatchObject({ busy: 0, wrongSum: 0, wrongSender: 0 });
  });

  it('counts the day and the total across a Z', async () => {
    await signText('one');
    await signText('two');
    await session.request('x/2/0', { retryBusy: false });
    const third = await signText('three');
    // Total, daily count and next Z: the Z restarts only the daily count, so the third receipt is
    // 3 overall but 1 of its day.
    expect([third[3], third[4], third[9]]).toEqual(['3', '1', '2']);
    expect(device.snapshot()).toMatchObject({ total: 3, daily: 1, nextZ: 2, dayOpen: true });
    expect(device.zHistoryRecords).toEqual([expect.objectContaining({ number: 1, daily: 2 })]);
  });

  it('answers the scripted error once, then works again', async () => {
    device.setFaults({ errorCode: 0x23 });
    expect(await session.request('t')).toEqual(['23']);
    expect(await session.request('t')).toEqual(['0']);
  });
});
