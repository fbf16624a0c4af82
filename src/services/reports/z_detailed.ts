// The detailed Z report: the back end makes a PDF of a range of days; the run asks for it with
// the session token in a header and hands the document's bytes to the viewer. The document never
// travels by a URL that carries the token.
import type { ApiAnswer, CallOptions } from '../api';
import type { ToastTone } from './report_seams';

export interface ZDetailedView {
  readonly mounted: boolean;
  /** The range picker: the first and last day (local midnight), or null when cancelled. */
  pickRange(request: {
    first: Date;
    last: Date;
    initial: { from: Date; to: Date };
  }): Promise<{ from: Date; to: Date } | null>;
  openSpinner(): void;
  closeSpinner(): void;
  toast(text: string, tone: ToastTone): void;
  /** Shows or shares the document (an object URL, or the device's share sheet). */
  showDocument(bytes: Uint8Array, fileName: string): void;
}

export interface ZDetailedDeps {
  api: {
    fiscal: { getZDetailedReportUrl(from: Date, to: Date): string };
    restClient: { get(path: string, options?: CallOptions): Promise<ApiAnswer> };
  };
  baseUrl: () => string;
  /** The session token from the encrypted store ("token"). */
  readToken: () => Promise<string | null>;
  now?: () => Date;
}

const DAY_MS = 24 * 3600 * 1000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(0);
}

export class ZDetailedReport {
  constructor(private readonly deps: ZDetailedDeps) {}

  async generateZDetailed(view: ZDetailedView): Promise<void> {
    const now = this.deps.now?.() ?? new Date();
    const range = await view.pickRange({
      first: new Date(2020, 0, 1),
      last: now,
      initial: { from: new Date(now.getTime() - 30 * DAY_MS), to: now },
    });
    if (range === null || !view.mounted) return;
    const token = await this.deps.readToken();
    const url = this.deps.api.fiscal.getZDetailedReportUrl(range.from, range.to);
    const base = this.deps.baseUrl();
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    if (!view.mounted) return;
    view.openSpinner();
    let answer: ApiAnswer;
    try {
      answer = await this.deps.api.restClient.get(path, {
        headers: token === null ? {} : { Authorization: `Bearer ${token}` },
        bytes: true,
      });
    } catch (e) {
      if (!view.mounted) return;
      view.closeSpinner();
      view.toast(`Error: ${errorText(e)}`, 'failure');
      return;
    }
    if (!view.mounted) return;
    view.closeSpinner();
    if (answer.status !== 200) {
      view.toast(`Error generating report (${answer.status})`, 'failure');
      return;
    }
    view.toast('Z Detailed Report generated', 'success');
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    view.showDocument(bytesOf(answer.data), `z-detailed-${day(range.from)}-${day(range.to)}.pdf`);
  }
}
