// The tunable sizes, base colours and font of the deep look, with the overrides a designer
// can store on the device. Sizes are in deep units (1 % of the screen width, `Pal.deepUnit`)
// unless the table says factor. Nothing in the app writes the stored record; without it every
// token keeps its default.
import { platform } from '../platform';
import { ChangeNotifier } from '../utils/change_notifier';
import { argb, type Color } from './color';

export interface SizeTokenSpec {
  readonly def: number;
  /** The range and label serve a tuning tool; stored overrides are not clamped to it. */
  readonly min: number;
  readonly max: number;
  readonly label: string;
}

function t(def: number, min: number, max: number, label: string): SizeTokenSpec {
  return { def, min, max, label };
}

export const SIZE_TOKENS = {
  tileName: t(1.38, 0.9, 2.2, 'Tile name'),
  tilePrice: t(1.95, 1.2, 3.0, 'Tile price'),
  tilePriceW: t(800, 400, 900, 'Tile price weight'),
  tileDot: t(0.75, 0.4, 1.4, 'Tile dot'),
  tilePad: t(1.15, 0.6, 2.0, 'Tile padding'),
  catH: t(5.3, 3.5, 7.5, 'Category row height'),
  catFont: t(1.38, 0.9, 2.2, 'Category text'),
  cartTotal: t(3.0, 2.0, 4.5, 'Cart TOTAL'),
  cartRowFont: t(1.18, 0.8, 1.8, 'Cart line text'),
  cartValFont: t(1.28, 0.8, 2.0, 'Cart line amount'),
  barH: t(5.4, 3.5, 8.0, 'Bottom bar height'),
  barFont: t(1.28, 0.8, 2.0, 'Bottom bar text'),
  barIcon: t(1.7, 1.0, 2.6, 'Bottom bar icon'),
  footH: t(3.9, 2.8, 5.5, 'Footer row height'),
  footFont: t(1.12, 0.8, 1.7, 'Footer text'),
  dlgScale: t(1.0, 0.7, 1.4, 'Dialog scale'),
  dlgW: t(1.0, 0.7, 1.5, 'Dialog width'),
  dlgH: t(1.0, 0.5, 1.3, 'Dialog height'),
  dlgTitle: t(1.5, 1.0, 2.2, 'Dialog title'),
  dlgBtnFont: t(1.25, 0.8, 1.9, 'Dialog button text'),
  dlgKeyH: t(5.32, 3.0, 7.0, 'Keypad key height'),
  dlgKeyFont: t(1.7, 1.0, 2.4, 'Keypad key text'),
  optIcon: t(2.3, 1.4, 3.2, 'Options icon'),
  bigRow: t(3.0, 2.0, 4.5, 'Dialog big amount'),
  fontScale: t(1.0, 0.8, 1.35, 'Font scale'),
  loginCol: t(26.0, 18.0, 40.0, 'Sign-in column width'),
  loginKeyH: t(5.55, 3.5, 7.0, 'Sign-in key height'),
  loginKeyFont: t(1.8, 1.0, 2.6, 'Sign-in key text'),
  signinFont: t(1.4, 0.9, 2.2, 'SIGN IN text'),
  cdLabel: t(1.1, 0.7, 1.8, 'Customer display TOTAL label'),
  cdTotal: t(4.6, 3.0, 6.5, 'Customer display amount'),
  cdItem: t(1.2, 0.8, 2.0, 'Customer display item'),
  cdLogoW: t(70.0, 40.0, 90.0, 'Customer display logo width (%)'),
} as const satisfies Record<string, SizeTokenSpec>;

export type SizeToken = keyof typeof SIZE_TOKENS;

export interface ColorTokenSpec {
  readonly value: Color;
  readonly label: string;
}

export const COLOR_TOKENS = {
  accent: { value: 0xff04456f, label: 'Main blue (accent)' },
  canvas: { value: 0xffe4eaf1, label: 'Page background' },
  panel: { value: 0xffffffff, label: 'Cards and panels' },
  ink: { value: 0xff07253c, label: 'Text' },
  secondary: { value: 0xff4a586e, label: 'Secondary text' },
  hairline: { value: 0xffcbd6e2, label: 'Lines and borders' },
} as const satisfies Record<string, ColorTokenSpec>;

export type ColorToken = keyof typeof COLOR_TOKENS;

export const DEEP_FONT_FAMILIES = [
  'Selawik',
  'Roboto',
  'Plus Jakarta Sans',
  'Inter',
  'Manrope',
] as const;
export type DeepFontFamily = (typeof DEEP_FONT_FAMILIES)[number];

export const DEEP_TOKENS_KEY = 'deep_tuner_tokens_v1';

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member that must be an object when present; anything else stops the load. */
function section(record: JsonObject, key: string): JsonObject {
  const v = record[key];
  if (v === undefined || v === null) return {};
  if (!isObject(v)) throw new Error(`"${key}" is not an object`);
  return v;
}

function has<T extends object>(table: T, name: string): name is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, name);
}

export class DeepTokens extends ChangeNotifier {
  private static _instance: DeepTokens | null = null;

  /** The app's tokens, made and set by the composition root. */
  static get instance(): DeepTokens {
    if (DeepTokens._instance === null) throw new Error('DeepTokens.instance is not set');
    return DeepTokens._instance;
  }
  static set instance(value: DeepTokens) {
    DeepTokens._instance = value;
  }

  /** Puts fresh tokens in place, so a test starts from the defaults. */
  static resetForTests(): void {
    DeepTokens._instance = new DeepTokens();
  }

  readonly valueOverrides = new Map<SizeToken, number>();
  readonly colorOverrides = new Map<ColorToken, Color>();
  readonly regionValues = new Map<string, Map<string, number>>();
  readonly regionColors = new Map<string, Map<string, Color>>();
  private _fontFamily: DeepFontFamily = 'Selawik';
  loaded = false;

  get fontFamily(): DeepFontFamily {
    return this._fontFamily;
  }

  /** A size token: the stored override, else the default. */
  static v(name: SizeToken): number {
    return DeepTokens.instance.valueOverrides.get(name) ?? SIZE_TOKENS[name].def;
  }

  /** A colour token: the stored override, else the default. */
  static c(name: ColorToken): Color {
    return DeepTokens.instance.colorOverrides.get(name) ?? COLOR_TOKENS[name].value;
  }

  /** The deep look's font family ("Selawik" unless the stored record chose another). */
  static get fontFamily(): DeepFontFamily {
    return DeepTokens.instance.fontFamily;
  }

  /** The key of a region for one variant (a button label, say): region + "|" + variant. */
  static scope(region: string, scope?: string | null): string {
    return scope ? `${region}|${scope}` : region;
  }

  /**
   * A number stored for one property of a region: under the variant's key first, then under
   * the plain region; null when neither has it (the caller uses its own default).
   */
  static rn(region: string, property: string, scope?: string | null): number | null {
    const values = DeepTokens.instance.regionValues;
    const scoped = values.get(DeepTokens.scope(region, scope))?.get(property);
    if (scoped !== undefined) return scoped;
    return values.get(region)?.get(property) ?? null;
  }

  /** A colour stored for one property of a region, or null. */
  static rc(region: string, property: string): Color | null {
    return DeepTokens.instance.regionColors.get(region)?.get(property) ?? null;
  }

  /**
   * Applies the stored record. Only the first call in a process reads it; a broken record
   * ends the load quietly, keeping what was applied before the fault, and tells no one.
   */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      const text = await platform().preferences.getString(DEEP_TOKENS_KEY);
      if (text === null) return;
      const record: unknown = JSON.parse(text);
      if (!isObject(record)) throw new Error('not an object');
      this.apply(record);
      this.notifyListeners();
    } catch {
      // A designer's record that cannot be read leaves the defaults; nothing to tell.
    }
  }

  private apply(record: JsonObject): void {
    for (const [name, v] of Object.entries(section(record, 'v'))) {
      if (has(SIZE_TOKENS, name) && typeof v === 'number') this.valueOverrides.set(name, v);
    }
    for (const [name, v] of Object.entries(section(record, 'c'))) {
      if (has(COLOR_TOKENS, name) && typeof v === 'number') this.colorOverrides.set(name, argb(v));
    }
    readRegions(section(record, 'r'), this.regionValues, (n) => n);
    readRegions(section(record, 'rc'), this.regionColors, argb);
    const f = record.f;
    if (typeof f === 'string' && (DEEP_FONT_FAMILIES as readonly string[]).includes(f)) {
      this._fontFamily = f as DeepFontFamily;
    }
  }
}

function readRegions(
  regions: JsonObject,
  into: Map<string, Map<string, number>>,
  convert: (n: number) => number,
): void {
  for (const [region, props] of Object.entries(regions)) {
    if (!isObject(props)) continue;
    for (const [prop, v] of Object.entries(props)) {
      if (typeof v !== 'number') continue;
      let m = into.get(region);
      if (!m) into.set(region, (m = new Map()));
      m.set(prop, convert(v));
    }
  }
}
