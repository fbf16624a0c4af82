// Guest QR activity as the till sees it: the store's QR ordering settings, the pending QR
// orders and the pending service calls with their acknowledgement. Guests' own pages are not
// part of this stand-in: tests add service calls through `addServiceCall` or the control
// route of `registerQrControlRoutes`.
import { HttpError, json, noContent, type Reply, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalChoice,
  optionalInteger,
  optionalText,
  requiredText,
} from '../validate';
import { randomBytes } from 'node:crypto';
import { readMultipart } from '../multipart';
import type { ApiDeps } from './deps';
import { registerQrOrderControlRoutes } from './qr_orders';
import { keyedWrites } from '../write_once';

export interface ServiceCallRecord {
  id: string;
  tableName: string;
  type: 'waiter' | 'bill';
  /** UTC without a zone, as the store's service writes its times. */
  createdAt: string;
}

export interface ServiceCallInput {
  tableName: string;
  type?: 'waiter' | 'bill';
  /** How long ago the guest called (0 by default). */
  minutesAgo?: number;
}

interface QrBook {
  config: Record<string, unknown>;
  calls: ServiceCallRecord[];
  nextCallId: number;
  /** The uploaded logo and cover, by their path. */
  pictures: Map<string, { contentType: string; data: Buffer }>;
  nextPictureId: number;
  /** Each table's guest token. */
  tokens: Map<string, string>;
  emails: QrEmailRecord[];
}

/** One e-mail of printable codes, as the control API lists it. */
export interface QrEmailRecord {
  tenantId: string;
  email: string;
  parts: number;
  fileNames: string[];
  /** Each image's width and height from its PNG header. */
  sizes: [number, number][];
}

function pngSize(data: Buffer): [number, number] {
  const signature = '89504e470d0a1a0a';
  if (data.length < 24 || data.subarray(0, 8).toString('hex') !== signature) return [0, 0];
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** Every store's e-mails, store by store. */
function emailsOf(state: BackendState): QrEmailRecord[] {
  return [...state.stores.values()].flatMap((s) => bookOf(s).emails);
}

const MAX_BULK = 200;

function newToken(): string {
  return randomBytes(12).toString('base64url');
}

/** The kind each saved key must have; other keys are refused. */
const CONFIG_KINDS: Record<string, 'boolean' | 'text' | 'number' | 'texts'> = {
  enabled: 'boolean',
  acceptMode: 'text',
  serviceCallsEnabled: 'boolean',
  showPhotos: 'boolean',
  minOrder: 'number',
  banner: 'text',
  accent: 'text',
  hoursEnabled: 'boolean',
  openTime: 'text',
  closeTime: 'text',
  pausedTables: 'texts',
  payEnabled: 'boolean',
  payMerchantId: 'text',
  paySourceCode: 'text',
  payWebhookKey: 'text',
  payAllowTab: 'boolean',
  payAllowNow: 'boolean',
};

const MAX_PICTURE_BYTES = 3 * 1024 * 1024;

function checkedConfig(body: unknown): Record<string, unknown> {
  const o = bodyObject(body);
  for (const [key, value] of Object.entries(o)) {
    const kind = CONFIG_KINDS[key];
    if (kind === undefined) throw new HttpError(422, `${key}: not a QR setting`);
    const ok =
      kind === 'boolean'
        ? typeof value === 'boolean'
        : kind === 'text'
          ? typeof value === 'string'
          : kind === 'number'
            ? typeof value === 'number' && Number.isFinite(value) && value >= 0
            : Array.isArray(value) && value.every((v) => typeof v === 'string');
    if (!ok)
      throw new HttpError(
        422,
        `${key}: must be ${kind === 'texts' ? 'a list of texts' : `a ${kind}`}`,
      );
  }
  if (typeof o.accent === 'string' && o.accent !== '' && !/^#[0-9A-Fa-f]{6}$/.test(o.accent)) {
    throw new HttpError(422, 'accent: # and six hexadecimal digits, or empty');
  }
  for (const key of ['openTime', 'closeTime']) {
    const v = o[key];
    if (typeof v === 'string' && !/^([01]\d|2[0-3]):[0-5]\d$/.test(v)) {
      throw new HttpError(422, `${key}: HH:MM is required`);
    }
  }
  if (typeof o.banner === 'string' && o.banner.length > 160) {
    throw new HttpError(422, 'banner: at most 160 characters');
  }
  return o;
}

/** The one image part "file" of an upload, at most 3 MB. */
function uploadedPicture(ctx: Parameters<typeof readMultipart>[0]): {
  contentType: string;
  data: Buffer;
  ext: string;
} {
  const file = readMultipart(ctx).find((p) => p.field === 'file' && p.fileName !== null);
  if (!file) throw new HttpError(422, 'file: an image part is required');
  const type = (file.contentType ?? '').toLowerCase();
  // Raster images only: an SVG served from the site's own origin could run script.
  if (!/^image\/(png|jpeg|gif|webp|bmp|heic)$/.test(type)) {
    throw new HttpError(415, 'file: must be a PNG, JPEG, GIF, WebP, BMP or HEIC image');
  }
  if (file.bytes.length > MAX_PICTURE_BYTES) throw new HttpError(413, 'file: at most 3 MB');
  const ext = type
    .slice('image/'.length)
    .replace('jpeg', 'jpg')
    .replace(/[^a-z0-9]/g, '');
  return { contentType: type, data: Buffer.from(file.bytes), ext };
}

// Keyed by the store record, so a re-seed (new records) starts every store afresh.
const books = new WeakMap<StoreRecord, QrBook>();

function defaultConfig(store: StoreRecord): Record<string, unknown> {
  return {
    enabled: store.tenantType === 'amplo',
    acceptMode: 'manual',
    serviceCallsEnabled: true,
    showPhotos: true,
    minOrder: 0,
    banner: '',
    accent: '#04456F',
    hoursEnabled: false,
    openTime: '09:00',
    closeTime: '23:00',
    pausedTables: [],
    payEnabled: false,
    payMerchantId: '',
    paySourceCode: '',
    payWebhookKey: '',
    // Never both off: guests keep a tab unless the store says otherwise.
    payAllowTab: true,
    payAllowNow: false,
  };
}

function bookOf(store: StoreRecord): QrBook {
  let book = books.get(store);
  if (!book) {
    book = {
      config: defaultConfig(store),
      calls: [],
      nextCallId: 1,
      pictures: new Map(),
      nextPictureId: 1,
      tokens: new Map(),
      emails: [],
    };
    books.set(store, book);
  }
  return book;
}

function naiveUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** A guest's call at a table of the store, pending until staff acknowledge it. */
export function addServiceCall(
  state: BackendState,
  tenantId: string,
  input: ServiceCallInput,
): ServiceCallRecord {
  const store = state.store(tenantId);
  if (!store) throw new HttpError(404, `No store "${tenantId}"`);
  const book = bookOf(store);
  const call: ServiceCallRecord = {
    id: `call-${book.nextCallId++}`,
    tableName: input.tableName,
    type: input.type ?? 'waiter',
    createdAt: naiveUtc(state.now() - (input.minutesAgo ?? 0) * 60_000),
  };
  book.calls.push(call);
  return call;
}

/** The store's pending calls, in the order the guests made them. */
export function pendingServiceCalls(state: BackendState, tenantId: string): ServiceCallRecord[] {
  const store = state.store(tenantId);
  return store ? [...bookOf(store).calls] : [];
}

/** The table a guest token stands for, in any store; null when none. */
export function tableOfToken(
  state: BackendState,
  token: string,
): { store: StoreRecord; tableName: string } | null {
  for (const store of state.stores.values()) {
    for (const [tableName, t] of bookOf(store).tokens) if (t === token) return { store, tableName };
  }
  return null;
}

function registerQrTokenRoutes(router: Router, { auth }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  const tokensOf = (ctx: Parameters<typeof auth.permitted>[0]) =>
    bookOf(auth.permitted(ctx, 'canAccessSettings').store).tokens;

  // A table keeps its token until it is rotated or revoked.
  keyed.post('/q/admin/token', (ctx) => {
    const tokens = tokensOf(ctx);
    const tableName = requiredText(bodyObject(ctx.body), 'tableName');
    let token = tokens.get(tableName);
    if (token === undefined) tokens.set(tableName, (token = newToken()));
    return json({ tableName, token });
  });

  keyed.post('/q/admin/token/rotate', (ctx) => {
    const tokens = tokensOf(ctx);
    const tableName = requiredText(bodyObject(ctx.body), 'tableName');
    const token = newToken();
    tokens.set(tableName, token);
    return json({ tableName, token });
  });

  router.post('/q/admin/token/revoke', (ctx) => {
    const tokens = tokensOf(ctx);
    const token = requiredText(bodyObject(ctx.body), 'token');
    for (const [name, t] of tokens) if (t === token) tokens.delete(name);
    return noContent();
  });

  keyed.post('/q/admin/tokens/bulk', (ctx) => {
    const tokens = tokensOf(ctx);
    const body = bodyObject(ctx.body);
    const prefix = optionalText(body, 'prefix') ?? '';
    const start = optionalInteger(body, 'start');
    const end = optionalInteger(body, 'end');
    if (prefix.length > 20) throw new HttpError(422, 'prefix: at most 20 characters');
    if (start == null || end == null || start < 1 || end < start) {
      throw new HttpError(422, 'start and end: whole numbers with 1 <= start <= end');
    }
    if (end - start + 1 > MAX_BULK) throw new HttpError(422, `At most ${MAX_BULK} codes at once`);
    const made: { tableName: string; token: string }[] = [];
    for (let n = start; n <= end; n++) {
      const tableName = `${prefix}${n}`;
      let token = tokens.get(tableName);
      if (token === undefined) tokens.set(tableName, (token = newToken()));
      made.push({ tableName, token });
    }
    return json({ tokens: made });
  });

  router.post('/q/admin/tokens/email', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const parts = readMultipart(ctx);
    const email =
      parts.find((p) => p.field === 'email' && p.fileName === null)?.bytes.toString('utf8') ?? '';
    if (!email.includes('@')) throw new HttpError(422, 'email: an address is required');
    const images = parts.filter((p) => p.field === 'images');
    if (images.length === 0 || images.length > 100)
      throw new HttpError(422, 'images: 1 to 100 are required');
    if (images.some((p) => p.contentType !== 'image/png' || p.fileName === null)) {
      throw new HttpError(415, 'images: PNG files are required');
    }
    bookOf(store).emails.push({
      tenantId: store.id,
      email,
      parts: images.length,
      fileNames: images.map((p) => p.fileName ?? ''),
      sizes: images.map((p) => pngSize(p.bytes)),
    });
    return noContent();
  });
}

export function registerQrRoutes(router: Router, deps: ApiDeps): void {
  const { auth } = deps;
  registerQrTokenRoutes(router, deps);
  router.get('/qr-config', (ctx) => json(bookOf(auth.store(ctx).store).config));

  router.put('/qr-config', (ctx) => {
    const book = bookOf(auth.permitted(ctx, 'canAccessSettings').store);
    Object.assign(book.config, checkedConfig(ctx.body));
    return json(book.config);
  });

  for (const [kind, key] of [
    ['logo', 'logoUrl'],
    ['cover', 'coverUrl'],
  ] as const) {
    router.post(`/qr-config/${kind}`, (ctx) => {
      const { store } = auth.permitted(ctx, 'canAccessSettings');
      const book = bookOf(store);
      const picture = uploadedPicture(ctx);
      const old = book.config[key];
      if (typeof old === 'string') book.pictures.delete(old);
      const path = `/uploads/qr/${store.id}/${kind}-${book.nextPictureId++}.${picture.ext}`;
      book.pictures.set(path, picture);
      book.config[key] = path;
      return json({ [key]: path });
    });
    router.delete(`/qr-config/${kind}`, (ctx) => {
      const book = bookOf(auth.permitted(ctx, 'canAccessSettings').store);
      const old = book.config[key];
      if (typeof old === 'string') book.pictures.delete(old);
      book.config[key] = '';
      return noContent();
    });
  }

  router.get('/q/service-calls/pending', (ctx) => json(bookOf(auth.store(ctx).store).calls));

  router.post('/q/service-calls/:callId/ack', (ctx) => {
    const book = bookOf(auth.store(ctx).store);
    const index = book.calls.findIndex((c) => c.id === ctx.params.callId);
    if (index < 0) throw new HttpError(404, 'Service call not found');
    book.calls.splice(index, 1);
    return noContent();
  });
}

/**
 * Control routes (loopback only, under /__dev): `POST /qr/calls` with "tenantId" (the amplo
 * store by default), "tableName", "type" ("waiter" or "bill") and "minutesAgo" adds a call;
 * `GET /qr/calls?tenantId=` lists the pending ones. `PUT /qr/config` with "tenantId" and any
 * settings keys merges them into the store's QR settings. Pending QR orders: see qr_orders.
 */
export function registerQrControlRoutes(control: Router, state: BackendState): void {
  const storeOf = (tenantId: string | null | undefined): string => {
    if (tenantId) return tenantId;
    const amplo = [...state.stores.values()].find((s) => s.tenantType === 'amplo');
    if (!amplo) throw new HttpError(404, 'No amplo store');
    return amplo.id;
  };
  control.post('/qr/calls', (ctx) => {
    const body = bodyObject(ctx.body);
    const minutesAgo = optionalInteger(body, 'minutesAgo') ?? 0;
    if (minutesAgo < 0) throw new HttpError(422, 'minutesAgo: must not be negative');
    const call = addServiceCall(state, storeOf(optionalText(body, 'tenantId')), {
      tableName: requiredText(body, 'tableName'),
      type: optionalChoice(body, 'type', ['waiter', 'bill'] as const),
      minutesAgo,
    });
    return json(call, 201);
  });
  control.get('/qr/emails', () => json(emailsOf(state)));
  control.get('/qr/calls', (ctx) =>
    json(pendingServiceCalls(state, storeOf(ctx.query.get('tenantId')))),
  );
  control.put('/qr/config', (ctx) => {
    const { tenantId, ...keys } = bodyObject(ctx.body);
    if (tenantId !== undefined && typeof tenantId !== 'string') {
      throw new HttpError(422, 'tenantId: must be a text');
    }
    const store = state.store(storeOf(tenantId));
    if (!store) throw new HttpError(404, `No store "${String(tenantId)}"`);
    const book = bookOf(store);
    book.config = { ...book.config, ...keys };
    return json(book.config);
  });
  registerQrOrderControlRoutes(control, state, storeOf);
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The guest page a table's code opens (GET /q/{token} at the site root), naming the table. */
export function guestPageReply(state: BackendState, path: string): Reply {
  const token = decodeURIComponent(path.slice('/q/'.length));
  const found = /^[\w-]{1,64}$/.test(token) ? tableOfToken(state, token) : null;
  if (!found)
    return { status: 404, text: 'Unknown table code', contentType: 'text/plain; charset=utf-8' };
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    text: `<!doctype html><title>${escapeHtml(found.store.businessName)}</title><h1 data-table>${escapeHtml(found.tableName)}</h1>`,
  };
}

/** An uploaded logo or cover (GET /uploads/qr/… at the site root), as the guest menu shows it. */
export function qrPictureReply(state: BackendState, path: string): Reply {
  for (const store of state.stores.values()) {
    const picture = bookOf(store).pictures.get(path);
    if (picture) {
      return {
        status: 200,
        bytes: picture.data,
        contentType: picture.contentType,
        headers: { 'x-content-type-options': 'nosniff' },
      };
    }
  }
  return { status: 404, text: 'Not Found', contentType: 'text/plain; charset=utf-8' };
}
