// The rules of the fiscal checks before a sale or a nimbo Z, without any view: the set-up step
// of a nimbo station, the refusal texts and whether the settings changed since Pay.
import type { FiscalDeviceService } from './fiscal_device_service';

export type NimboFiscalStep = 'sell' | 'check' | 'loadSettings' | 'noAddress';

export interface FiscalRefusal {
  title: string;
  text: string;
}

/** Where a nimbo station stands with its fiscal settings; the address is tested as stored. */
export function nimboFiscalStep(
  service: Pick<FiscalDeviceService, 'forThisStation' | 'signingOn' | 'mode' | 'host'>,
): NimboFiscalStep {
  if (!service.forThisStation) return 'loadSettings';
  if (!service.signingOn) return 'sell';
  if (service.mode === 'hosted') return 'check';
  return service.host !== '' ? 'check' : 'noAddress';
}

export function nimboFiscalRefusal(step: NimboFiscalStep): FiscalRefusal | null {
  if (step !== 'noAddress') return null;
  return {
    title: 'Fiscal device address missing',
    text:
      "Every receipt of this station is signed by the fiscal device on the shop's network, but " +
      'this till has no device address. Nothing was charged or recorded. A manager can enter ' +
      'it in Settings → Fiscal → Device address (or Back Office → Fiscal). Then try again.',
  };
}

export function nimboFiscalZRefusal(step: NimboFiscalStep): FiscalRefusal | null {
  if (step !== 'noAddress') return null;
  return {
    title: 'Z Report — fiscal device address missing',
    text:
      "Every receipt of this station is signed by the fiscal device on the shop's network, but " +
      "this till has no device address, so it can't close the device's day. No Z was run. Set " +
      'the address first (Settings → Fiscal → Device address, or Back Office → Fiscal), then ' +
      'run the Z Report again — or run it on the till connected to the fiscal device.',
  };
}

/** The fiscal settings as Pay saw them: station, signing, hosted, address. */
export interface FiscalSnapshot {
  forThisStation: boolean;
  signingOn: boolean;
  hosted: boolean;
  host: string;
}

export function fiscalSnapshotOf(
  service: Pick<FiscalDeviceService, 'forThisStation' | 'signingOn' | 'mode' | 'host'>,
): FiscalSnapshot {
  return {
    forThisStation: service.forThisStation,
    signingOn: service.signingOn,
    hosted: service.mode === 'hosted',
    host: service.host,
  };
}

export function fiscalSnapshotsEqual(a: FiscalSnapshot, b: FiscalSnapshot): boolean {
  return (
    a.forThisStation === b.forThisStation &&
    a.signingOn === b.signingOn &&
    a.hosted === b.hosted &&
    a.host === b.host
  );
}

/** Signing is on now and something changed since Pay. */
export function nimboFiscalRecheck(before: FiscalSnapshot, now: FiscalSnapshot): boolean {
  return now.signingOn && !fiscalSnapshotsEqual(before, now);
}
