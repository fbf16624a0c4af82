/*
 * Checks the two functions that build the banner's texts, with tables of inputs and without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { QrServiceCall } from '../services/qr_notify';
import { serviceCallSubtitle, serviceCallTitle } from './qr_service_call_banner';

describe('the service-call banner texts', () => {
  // The 'water' row covers a type that is neither a bill nor a waiter call: it gets the waiter
  // wording.
  it.each([
    ['waiter', 'Table 5 — is calling a waiter'],
    ['bill', 'Table 5 — requests the bill'],
    ['water', 'Table 5 — is calling a waiter'],
  ])('a call of type %s reads "%s"', (type, title) => {
    expect(serviceCallTitle(new QrServiceCall('1', '5', type, 0))).toBe(title);
  });

  // The count includes the call on show, so 3 pending reads "+2 more".
  it.each([
    ['now', 1, 'now'],
    ['now', 2, 'now · +1 more'],
    ['5m', 3, '5m · +2 more'],
  ])('age %s with %i pending calls reads "%s"', (age, pending, subtitle) => {
    expect(serviceCallSubtitle(age, pending)).toBe(subtitle);
  });
});
