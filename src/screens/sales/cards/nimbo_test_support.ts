// A nimbo till's pay flow with its card road, the card-app stand-ins behind their channels, and
// dialogs that record what they were asked to show.
import { vi } from 'vitest';
import { JCC_CHANNEL, VIVA_CHANNEL } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { JccAppStandIn } from '../../../platform/stand_ins/jcc_app_stand_in';
import { MapKeep, VivaAppStandIn } from '../../../platform/stand_ins/viva_app_stand_in';
import { VivaWalletService } from '../../../services/devices';
import type { FiscalDeviceService } from '../../../services/fiscal';
import type { PaymentMethodsCacheService } from '../../../services/store_data';
import type { SaleQueue } from '../pay';
import { payRig, type PayRig } from '../pay/pay_test_support';
import type { CardWaitSignal, NimboCardUi } from './nimbo_card_env';
import { NimboCards } from './nimbo_cards';
import { testConnection } from '../../../test_support/test_api';

/**
 * makeNimboRig sets this on the shared test connection before it builds the pay flow and the
 * cards.
 */
export const TENANT = 'store-lemesos';

/**
 * One dialog the card road asked for, in call order. Toasts are not kept here; they go to the pay
 * rig's own `ui`.
 */
export interface Shown {
  kind: 'notDone' | 'notice';
  title: string;
  text: string;
  provider: string | null;
}

export interface NimboRig extends PayRig {
  p: MemoryPlatform;
  cards: NimboCards;
  viva: VivaWalletService;
  vivaApp: VivaAppStandIn;
  jccApp: JccAppStandIn;
  shown: Shown[];
  waits: CardWaitSignal[];
  /**
   * `freezes` keeps each patch as it was passed, while `frozen` holds the merged state: {gate:
   * true} followed by {booking: true} leaves two entries here and both flags true there.
   */
  freezes: Array<{ gate?: boolean; booking?: boolean }>;
  frozen: { gate: boolean; booking: boolean };
}

/**
 * The stand-ins keep what they hold in `keep`, so a second rig on the same platform and keep
 * is the till started again.
 */
export interface RigExtras {
  keep?: MapKeep;
  paymentMethods?: PaymentMethodsCacheService;
  /**
   * The box is read again at each call, so a test can swap `now` after the rig is built and the
   * cards get the new device.
   */
  fiscal?: { now: Partial<FiscalDeviceService> };
  fiscalGate?: () => Promise<boolean>;
  /** The offline queue the road keeps its sales in; the recording one unless given. */
  queue?: SaleQueue;
}

export function makeNimboRig(
  provider: 'viva' | 'jcc',
  p: MemoryPlatform,
  extras: RigExtras = {},
): NimboRig & { keep: MapKeep } {
  const keep = extras.keep ?? new MapKeep();
  const vivaApp = new VivaAppStandIn(keep).attach(p.channel(VIVA_CHANNEL));
  const jccApp = new JccAppStandIn(keep).attach(p.channel(JCC_CHANNEL));
  const viva = new VivaWalletService({ fetchIsvParams: async () => ({ configured: false }) });
  viva.enabled = true;
  testConnection.setCurrentTenantId(TENANT);
  vi.spyOn(console, 'log').mockImplementation(() => {});

  // The pay flow and the cards need each other, so the flow is built first with closures that look
  // `cards` up when called. Calling the gate or the outcomes before the assignment further down
  // would throw on null.
  let cards: NimboCards | null = null;
  const frozen = { gate: false, booking: false };
  const freezes: NimboRig['freezes'] = [];
  const rig = payRig({
    nimbo: true,
    flowDeps: {
      nimboCardGate: (m, s) => cards!.gate._nimboCardGate(m, s),
      setNimboFreeze: (f) => {
        freezes.push(f);
        // Tested against undefined rather than for truth: false must be able to lift a flag, and a
        // missing key must leave the other flag alone.
        if (f.gate !== undefined) frozen.gate = f.gate;
        if (f.booking !== undefined) frozen.booking = f.booking;
      },
      bookingFrozen: () => frozen.booking,
      cardOutcomes: () => cards!.outcomes,
      // Lifts the flag directly, so `freezes` gains no entry for it.
      liftBookingFreeze: () => (frozen.booking = false),
      ...(extras.queue ? { queue: extras.queue } : {}),
    },
  });
  const station = rig.station;
  station.businessName = 'Kafeneio Lemesos';
  station.cardConfigKnown = true;
  station.vivaEnabled = true;
  station.cardProvider = provider;
  rig.ui.tipAnswer = { amount: 0, method: 'Cash' };
  const shown: Shown[] = [];
  const waits: CardWaitSignal[] = [];
  const ui: NimboCardUi = {
    toast: (t) => rig.ui.toast(t),
    // Recorded and resolved at once, so the road goes on as if the cashier had already closed the
    // dialog.
    cardNotDone: async (title, text, prov) =>
      void shown.push({ kind: 'notDone', title, text, provider: prov ?? null }),
    cardNotice: async (title, text) =>
      void shown.push({ kind: 'notice', title, text, provider: null }),
    cardWait: (_app, signal) => {
      // The signal is kept for the test to inspect. The wait reports itself open, and closing it
      // does nothing.
      waits.push(signal);
      return { open: true, close: () => undefined };
    },
  };
  cards = new NimboCards({
    ctx: rig.ctx,
    flow: rig.flow,
    ui,
    queue: extras.queue ?? rig.queue,
    viva: () => viva,
    fiscalGate: extras.fiscalGate ?? (async () => true),
    paymentMethods: extras.paymentMethods ? () => extras.paymentMethods! : undefined,
    fiscal: extras.fiscal ? () => extras.fiscal!.now as FiscalDeviceService : undefined,
    sentUnits: () => 0,
    clearRestoredHold: () => undefined,
    printer: () => null,
  });
  // Extends the same pay rig object instead of copying it, so the arrays and `frozen` seen by a
  // test are the ones the closures write to.
  return Object.assign(rig, {
    p,
    keep,
    cards,
    viva,
    vivaApp,
    jccApp,
    shown,
    waits,
    freezes,
    frozen,
  });
}

export const titles = (rig: NimboRig) => rig.shown.map((s) => s.title);
