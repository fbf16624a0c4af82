// Z closures of the fiscal device service: closing the device's day (on the device or through
// the back end), finding the number of the Z the device just wrote, the Z log on the back end,
// and the Z owed when the device could not take it.
import { isJsonObject, textOf } from '../../models/json_read';
import { platform } from '../../platform';
import type { FiscalServiceCore } from './fiscal_core';
import { answerCode, answerOk, describe, FiscalDeviceException, hexField } from './fiscal_protocol';
import { isoUtcNow, Z_OWED_KEY } from './fiscal_records';
import type { FiscalZ } from './fiscal_signature';
import type { FiscalUdpSession } from './fiscal_udp_client';
import { newestZ } from './z_search';

const CODE_BUSY = 14;
const CODE_Z_NOT_FOUND = 21;
const DAY_OPEN = 2;
const STILL_BUSY = 1;
const Z_POLLS = 30;
/** Past this, doubling stops and the search halves between the last hit and twice it. */

function decimalOr(text: string | undefined, fallback: number): number {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : fallback;
}

/** A hosted Z; none without a number. */
export function zFrom(map: Record<string, unknown> | null): FiscalZ | null {
  if (map === null || typeof map.number !== 'number' || !Number.isFinite(map.number)) return null;
  const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
  const text = (v: unknown) => (v == null ? '' : textOf(v));
  return {
    number: Math.trunc(map.number),
    total: whole(map.total),
    daily: whole(map.daily),
    date: text(map.date),
    time: text(map.time),
    hash: text(map.hash),
    serial: text(map.serial),
  };
}

export class FiscalZClosures {
  constructor(private readonly service: FiscalServiceCore) {}

  /** Closes the device's day; none when no day was open (or the back end gave no Z). */
  issueZ(): Promise<FiscalZ | null> {
    const s = this.service;
    return s._exclusive(async () => {
      if (s.mode === 'hosted') {
        const answer = await s._viaOffice('z');
        return zFrom(isJsonObject(answer) ? answer : null);
      }
      return s._conversation(s.host, async (session) => {
        const status2 = hexField(answerOk(await session.request('?')), 2);
        const last = await this.lastZ(session);
        if ((status2 & DAY_OPEN) === 0) return null;
        const taken = await session.request('x/2/0', {
          wait: s.timing.zWaitMs,
          retryBusy: false,
        });
        const code = answerCode(taken);
        if (code !== 0 && code !== CODE_BUSY) throw new FiscalDeviceException(describe(code), code);
        for (let poll = 0; poll < Z_POLLS; poll++) {
          const status = await session.request('?');
          if (answerCode(status) === 0 && (hexField(status, 1) & STILL_BUSY) === 0) break;
          await new Promise<void>((resolve) => s.clock.setTimeout(resolve, s.timing.zPollMs));
        }
        const z = await this.readZ(session, last + 1);
        if (z === null) {
          throw new FiscalDeviceException(
            `The device took the Z command but Z ${last + 1} is not in its memory`,
          );
        }
        s._lastZAt = s.clock.now();
        void this.logZ(z);
        return z;
      });
    });
  }

  /** The number of the newest Z in the device's memory; 0 when it holds none. */
  async lastZ(session: FiscalUdpSession): Promise<number> {
    return newestZ(async (n) => (await this.readZ(session, n)) !== null);
  }

  /** Z number n from the fiscal memory; none when the device has no such Z. */
  async readZ(session: FiscalUdpSession, n: number): Promise<FiscalZ | null> {
    const f = await session.request(`R/${n}`);
    const code = answerCode(f);
    if (code === CODE_Z_NOT_FOUND) return null;
    if (code !== 0) throw new FiscalDeviceException(describe(code), code);
    if (f.length < 10) return null;
    return {
      total: decimalOr(f[3], 0),
      daily: decimalOr(f[4], 0),
      date: f[5].trim(),
      time: f[6].trim(),
      hash: f[7].trim(),
      serial: f[8].trim(),
      number: decimalOr(f[9], n),
    };
  }

  /** Sends the Z to the back end's log; a failure is left alone. */
  private async logZ(z: FiscalZ): Promise<void> {
    try {
      await this.service.api.fiscal.fiscalZLog({
        serial: z.serial,
        number: z.number,
        date: z.date,
        time: z.time,
        hash: z.hash,
        daily: z.daily,
        total: z.total,
      });
    } catch {
      // The Z is in the device's memory either way.
    }
  }

  /** Records that a Z is owed; a debt already recorded keeps its first time. */
  async oweZ(): Promise<void> {
    const s = this.service;
    s.owedZSince ??= isoUtcNow(s.clock.now());
    await platform().preferences.setString(Z_OWED_KEY, s.owedZSince);
  }

  /**
   * Inside a signing run: signs what the owed Z's day issued, issues the Z, clears the debt
   * and waits for the device to finish it.
   */
  async settle(signBefore: (before: string) => Promise<void>): Promise<void> {
    const s = this.service;
    const since = s.owedZSince;
    if (since === null) return;
    await signBefore(since);
    const z = await s.issueZ();
    s.owedZSince = null;
    await platform().preferences.remove(Z_OWED_KEY);
    if (z !== null) {
      s.settledZ = z;
      await s._waitReady();
    }
  }
}
