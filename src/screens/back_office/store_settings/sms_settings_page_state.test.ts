import { describe, expect, it } from 'vitest';
import { ApiCallError } from '../../../services/api';
import {
  purposeCounts,
  SmsSettingsPageState,
  type SmsConfigSource,
} from './sms_settings_page_state';

const NOW = Date.parse('2026-03-10T12:00:00Z');

function page(credits = 50) {
  const config: SmsConfigSource = {
    senderName: 'Old',
    receiptMode: 'email',
    loyaltyOtpEnabled: true,
    load: () => Promise.resolve(),
  };
  const sent: unknown[] = [];
  const bars: string[] = [];
  const state = new SmsSettingsPageState({
    api: {
      getSmsWallet: () => Promise.resolve({ credits }),
      getSmsAnalytics: () => Promise.resolve({}),
      saveSmsConfig: (c) => (sent.push(c), Promise.resolve()),
    },
    config,
    bar: (m) => bars.push(m),
    leave: () => bars.push('left'),
    now: () => NOW,
  });
  return { state, config, sent, bars };
}

describe('SMS settings', () => {
  it.each([
    [50, false],
    [49, true],
    [0, true],
  ])('%s credits: warning %s', async (credits, low) => {
    const { state } = page(credits);
    await state._loadWallet();
    expect(state.lowCredits).toBe(low);
  });

  it('re-seeds at opening only the controls the user left alone', async () => {
    const { state, config } = page();
    state._seedFrom(config);
    expect(state.receiptMode).toBe('print');
    state.setReceiptMode('sms');
    config.senderName = 'Newer';
    config.receiptMode = 'both';
    await state._refreshConfig();
    expect([state.senderName, state.receiptMode, state.loyaltyOtp]).toEqual(['Newer', 'sms', true]);
  });

  // Each control alone: the one touched keeps the user's value, the others follow the store.
  it.each<[string, (s: SmsSettingsPageState) => void, [string, string, boolean]]>([
    ['sender name', (s) => s.setSenderName('Mine'), ['Mine', 'both', false]],
    ['receipt mode', (s) => s.setReceiptMode('sms'), ['Newer', 'sms', false]],
    ['OTP switch', (s) => s.setLoyaltyOtp(true), ['Newer', 'both', true]],
  ])('a touched %s survives the re-seed', async (_what, touch, after) => {
    const { state, config } = page();
    state._seedFrom(config);
    touch(state);
    config.senderName = 'Newer';
    config.receiptMode = 'both';
    config.loyaltyOtpEnabled = false;
    await state._refreshConfig();
    expect([state.senderName, state.receiptMode, state.loyaltyOtp]).toEqual(after);
  });

  it('saves the trimmed name with the mode, then tells and leaves', async () => {
    const { state, sent, bars } = page();
    state.setSenderName(' Kafeneio ');
    state.setReceiptMode('sms');
    await state._save();
    expect(sent).toEqual([
      {
        senderName: 'Kafeneio',
        receiptsEnabled: true,
        loyaltyOtpEnabled: false,
        receiptMode: 'sms',
      },
    ]);
    expect(bars).toEqual(['SMS settings saved', 'left']);
  });

  it('counts purposes and labels activity', () => {
    expect(purposeCounts({ receipt: 3, Booking_reminder: 2, loyalty_otp: 1, promo: 4 })).toEqual({
      receipts: 3,
      bookings: 2,
      otp: 1,
      other: 4,
    });
    const { state } = page();
    const send = {
      type: 'send',
      delta: -1,
      purpose: 'receipt',
      to: '35799123456',
      balanceAfter: 41,
    };
    expect(state.activityTitle(send)).toBe('-1 Receipt \u2192 3579912\u2026');
    expect(state.activitySubtitle(send)).toBe('balance 41');
    expect(state.activityTitle({ type: 'purchase', delta: 500 })).toBe('+500 Purchase');
    expect(state.activityTitle({ type: 'adjust', delta: 0 })).toBe('0 Adjustment');
    expect(state._labelFor({ type: 'refund', purpose: 'booking_x' })).toBe('Refund (Booking)');
    expect(state._labelFor({})).toBe('Activity');
  });

  it.each([
    [90, '1m ago'],
    [59 * 60, '59m ago'],
    [25 * 3600, '1d ago'],
    [8 * 86400, '2026-03-02'],
    [-3600, 'just now'],
  ])('%s seconds ago reads "%s"', (seconds, text) => {
    const { state } = page();
    expect(state._relative(new Date(NOW - seconds * 1000).toISOString())).toBe(text);
    expect(state._relative('yesterday')).toBe('');
  });

  it('tells a refusal by the back end\u2019s detail, else in general words', () => {
    const { state } = page();
    const refused = new ApiCallError('errorAnswer', 'PUT', '/sms-config', {
      status: 422,
      data: { detail: 'senderName: at most 11 characters' },
      headers: {},
    } as never);
    expect(state._errText(refused)).toBe('detail: senderName: at most 11 characters');
    expect(state._errText(new Error('socket hang up'))).toBe(
      'Something went wrong. Please try again.',
    );
  });
});
