// Checks of the fiscal uploads and of the hosted request; a wrong shape answers 422.
import { HttpError } from '../router';
import type {
  ArchiveRecord,
  FiscalEventRecord,
  FiscalSignatureFields,
  ZLogRecord,
} from '../state/fiscal_book';
import {
  bodyObject,
  optionalBoolean,
  optionalId,
  optionalText,
  requiredText,
  type JsonObject,
} from '../validate';

/**
 * The tuple is both the runtime list that a request is checked against and the source of the
 * FiscalOp type, so a new operation is added here and then handled in the relay's switch.
 */
export const FISCAL_OPS = ['status', 'sign', 'z', 'info'] as const;
export type FiscalOp = (typeof FISCAL_OPS)[number];

export interface FiscalRequestBody {
  op: FiscalOp;
  text: string | null;
  saleNumber: string | null;
  key: string | null;
  retro: boolean;
  issuedAt: string | null;
}

/** Any text, the empty one included (a receipt's text is kept exactly as sent). */
function textValue(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new HttpError(422, `${key}: a text is required`);
  return v;
}

/** A number, cut to a whole number the way the till reads the device's counters. */
function wholeNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new HttpError(422, `${key}: a number is required`);
  }
  // Cuts toward zero and does not round: 12.9 becomes 12 and -3.7 becomes -3.
  return Math.trunc(v);
}

/**
 * Takes what optionalId accepts but refuses a missing, null or blank id. The trim is used for the
 * test alone; the id is returned as it came.
 */
function requiredId(o: JsonObject, key: string): string {
  const v = optionalId(o, key);
  if (v === undefined || v === null || v.trim() === '') {
    throw new HttpError(422, `${key}: a text or a number is required`);
  }
  return v;
}

/**
 * The fields are read from the top level of the upload, not from a nested object. Date and time
 * may be empty texts, while signature and serial go through the stricter requiredText.
 */
function signatureFields(o: JsonObject): FiscalSignatureFields {
  return {
    signature: requiredText(o, 'signature'),
    total: wholeNumber(o, 'total'),
    daily: wholeNumber(o, 'daily'),
    date: textValue(o, 'date'),
    time: textValue(o, 'time'),
    serial: requiredText(o, 'serial'),
    nextZ: wholeNumber(o, 'nextZ'),
  };
}

export function archiveRecord(body: unknown, receivedAt: string): ArchiveRecord {
  const o = bodyObject(body);
  const key = requiredText(o, 'key');
  const saleNumber = requiredId(o, 'saleNumber');
  const text = textValue(o, 'text');
  const unsigned = optionalBoolean(o, 'unsigned') ?? false;
  // Unsigned is decided first, so retro and any signature fields in such a body are not looked at.
  // The time of issue is required here because there is no signing time to go by.
  if (unsigned) {
    return {
      key,
      saleNumber,
      text,
      status: 'unsigned',
      sig: null,
      signedAt: null,
      issuedAt: requiredText(o, 'issuedAt'),
      by: optionalText(o, 'by') ?? null,
      receivedAt,
      signedReceivedAt: null,
    };
  }
  const retro = optionalBoolean(o, 'retro') ?? false;
  // A receipt signed afterwards must say when it was issued, since signedAt then tells a different
  // moment; for one signed normally issuedAt may be left out and is stored as null.
  return {
    key,
    saleNumber,
    text,
    status: retro ? 'retro' : 'signed',
    sig: signatureFields(o),
    signedAt: requiredText(o, 'signedAt'),
    issuedAt: retro ? requiredText(o, 'issuedAt') : (optionalText(o, 'issuedAt') ?? null),
    by: null,
    receivedAt,
    signedReceivedAt: receivedAt,
  };
}

export function fiscalEvent(body: unknown, receivedAt: string): FiscalEventRecord {
  const o = bodyObject(body);
  const type = o.type;
  if (type !== 'fault_on' && type !== 'fault_off') {
    throw new HttpError(422, 'type: must be "fault_on" or "fault_off"');
  }
  return {
    id: requiredText(o, 'id'),
    type,
    at: requiredText(o, 'at'),
    by: optionalText(o, 'by') ?? null,
    stationId: optionalId(o, 'stationId') ?? null,
    reason: optionalText(o, 'reason') ?? null,
    receivedAt,
  };
}

export function zLogRecord(body: unknown, receivedAt: string): ZLogRecord {
  const o = bodyObject(body);
  const number = wholeNumber(o, 'number');
  // Tested after the cut to a whole number: 0.9 has become 0 and is refused, while 1.9 is kept as
  // 1.
  if (number < 1) throw new HttpError(422, 'number: a Z number is 1 or more');
  return {
    serial: requiredText(o, 'serial'),
    number,
    date: textValue(o, 'date'),
    time: textValue(o, 'time'),
    hash: textValue(o, 'hash'),
    daily: wholeNumber(o, 'daily'),
    total: wholeNumber(o, 'total'),
    receivedAt,
  };
}

export function fiscalRequestBody(body: unknown): FiscalRequestBody {
  const o = bodyObject(body);
  const op = o.op;
  if (typeof op !== 'string' || !(FISCAL_OPS as readonly string[]).includes(op)) {
    throw new HttpError(422, `op: must be one of ${FISCAL_OPS.map((x) => `"${x}"`).join(', ')}`);
  }
  // The fields are checked whatever the operation is, so a numeric text fails even a "status"
  // request. A text left out becomes null, but an explicit null is refused by textValue.
  const request: FiscalRequestBody = {
    op: op as FiscalOp,
    text: o.text === undefined ? null : textValue(o, 'text'),
    saleNumber: optionalId(o, 'saleNumber') ?? null,
    key: optionalText(o, 'key') ?? null,
    retro: optionalBoolean(o, 'retro') ?? false,
    issuedAt: optionalText(o, 'issuedAt') ?? null,
  };
  // Null here means that no text was sent. An empty text passes, in line with textValue.
  if (request.op === 'sign' && request.text === null) {
    throw new HttpError(422, 'text: a text is required to sign');
  }
  return request;
}
