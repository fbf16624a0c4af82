// The Integrations dialog's working copy of this device's card-app settings. Nothing is stored
// before Save; Save writes the Viva options (device, then station) and then the provider, each
// awaited, and closes only when both went through.
import { ChangeNotifier } from '../../../utils/change_notifier';

/**
 * These are the two names setProvider accepts. The stored provider is a plain string, so code that
 * reads it can meet a value outside this pair.
 */
export type CardProvider = 'viva' | 'jcc';

export interface IntegrationsViva {
  readonly enabled: boolean;
  readonly currencyCode: string;
  readonly showReceipt: boolean;
  readonly showResult: boolean;
  readonly showRating: boolean;
  /**
   * Four booleans stand in a row here, and their order differs from the fields above: enabled,
   * rating, receipt, result. The compiler can't notice a swap, so check each call against this
   * list.
   */
  save(
    currencyCode: string,
    enabled: boolean,
    showRating: boolean,
    showReceipt: boolean,
    showResult: boolean,
    options: { raiseStationFailure?: boolean },
  ): Promise<void>;
  isVivaAppInstalled(): Promise<boolean>;
  listVivaPackages(): Promise<Readonly<Record<string, string | null>>[]>;
}

export interface IntegrationsStation {
  readonly cardProvider: string;
  readonly tenantType: string;
  updateStationConfig(change: { cardProvider: string }): Promise<void>;
}

export interface IntegrationsDeps {
  viva: IntegrationsViva;
  station: IntegrationsStation;
  isJccInstalled(): Promise<boolean>;
}

/** One line of the installed-apps box: label, package and, when told, the version. */
export function installedAppLine(app: Readonly<Record<string, string | null>>): string {
  // Only null or undefined becomes "?", while an empty label stays empty. A label "Pay" with
  // package "a.b" and version "1.2" reads "Pay  ·  a.b  ·  v1.2"; a null or empty version drops
  // the last part.
  const label = app.label ?? '?';
  const pkg = app.package ?? '?';
  const version = app.versionName;
  return `${label}  ·  ${pkg}` + (version ? `  ·  v${version}` : '');
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class IntegrationsDialogState extends ChangeNotifier {
  enabled: boolean;
  /**
   * Copied from the station as it stands, so a value outside CardProvider is kept and written back
   * by save() until setProvider replaces it.
   */
  provider: string;
  currencyText: string;
  showReceipt: boolean;
  showResult: boolean;
  showRating: boolean;
  /**
   * Decided once in the constructor; a tenant type that changes while the dialog is open has no
   * effect on it.
   */
  readonly jccOffered: boolean;

  /** Null while the question is out. */
  vivaInstalled: boolean | null = null;
  jccInstalled: boolean | null = null;
  vivaApps: readonly string[] = [];

  /** A Save runs; the button is off meanwhile. */
  saving = false;
  error: string | null = null;
  private open = true;
  /**
   * Number of the latest round of questions. If round 1 answers after round 2 has started, 1 no
   * longer equals 2 and its answers are dropped.
   */
  private asked = 0;

  constructor(
    private readonly deps: IntegrationsDeps,
    private readonly close: () => void,
  ) {
    super();
    const { viva, station } = deps;
    this.enabled = viva.enabled;
    this.provider = station.cardProvider;
    this.currencyText = viva.currencyCode;
    this.showReceipt = viva.showReceipt;
    this.showResult = viva.showResult;
    this.showRating = viva.showRating;
    this.jccOffered = station.tenantType === 'nimbo';
  }

  /**
   * Requests already sent are not cancelled. The flag makes their continuations return before they
   * touch listeners or call close.
   */
  override dispose(): void {
    this.open = false;
    super.dispose();
  }

  /** Asks the installed-app questions again; a later round's answers win. */
  async askApps(): Promise<void> {
    const round = ++this.asked;
    const current = () => this.open && round === this.asked;
    const { viva } = this.deps;
    // The three questions run side by side. Each has its own catch, so one rejected question
    // counts as "no" or an empty list and the answers of the other two are still used.
    const [vivaInstalled, jccInstalled, apps] = await Promise.all([
      viva.isVivaAppInstalled().catch(() => false),
      this.deps.isJccInstalled().catch(() => false),
      viva.listVivaPackages().catch(() => []),
    ]);
    if (!current()) return;
    this.vivaInstalled = vivaInstalled;
    this.jccInstalled = jccInstalled;
    this.vivaApps = apps.map(installedAppLine);
    this.notifyListeners();
  }

  /**
   * Listeners hear twice: at once for the new value, and again when the fresh answers arrive.
   * setCurrencyText skips this path, so typing does not start a round of questions per keystroke.
   */
  private changed(): void {
    this.notifyListeners();
    void this.askApps();
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    this.changed();
  }

  setProvider(provider: CardProvider): void {
    this.provider = provider;
    this.changed();
  }

  setShowReceipt(on: boolean): void {
    this.showReceipt = on;
    this.changed();
  }

  setShowResult(on: boolean): void {
    this.showResult = on;
    this.changed();
  }

  setShowRating(on: boolean): void {
    this.showRating = on;
    this.changed();
  }

  setCurrencyText(text: string): void {
    this.currencyText = text;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    // Blank or whitespace-only text is saved as '978'; other text is trimmed and sent without
    // further checks.
    const currency = this.currencyText.trim() === '' ? '978' : this.currencyText.trim();
    try {
      await this.deps.viva.save(
        currency,
        this.enabled,
        this.showRating,
        this.showReceipt,
        this.showResult,
        { raiseStationFailure: true },
      );
      // Runs only after the Viva save has resolved. If this call fails, the Viva options have
      // already gone through, and pressing Save again repeats both writes.
      await this.deps.station.updateStationConfig({ cardProvider: this.provider });
    } catch (e) {
      if (!this.open) return;
      this.saving = false;
      this.error = 'Error: ' + errText(e);
      this.notifyListeners();
      return;
    }
    // A dialog disposed during the writes must not be closed a second time; the writes themselves
    // have finished by now.
    if (!this.open) return;
    this.saving = false;
    this.close();
  }
}
