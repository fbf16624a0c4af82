// Errors that matter: a debug line always, and once the device and a store are known, a report
// to the back end for the store's support. Reports are best effort: a lost one stays lost.
import { APP_PLATFORM, APP_VERSION, type StationService } from '../station';
import { logger, redactSecrets } from './logger';

export type ErrorSeverity = 'error' | 'warning';

/** How long a report may wait for the back end's answer. */
export const REPORT_RECEIVE_LIMIT_MS = 5_000;

export class ErrorReporter {
  /** Set by start-up once the device service is ready; reports are sent from then on. */
  static station: StationService | null = null;
  static deviceId: string | null = null;
  static model: string | null = null;

  private constructor() {}

  /** A station service is set and a store is chosen. */
  static get isBound(): boolean {
    return ErrorReporter.station !== null && ErrorReporter.station.tenantId !== '';
  }

  /**
   * Returns at once and never throws. `where` is by custom the class and method
   * ("CheckoutScreen._completeSale").
   */
  static log(
    where: string,
    error: unknown,
    severity: ErrorSeverity = 'error',
    stack: unknown = null,
  ): void {
    try {
      const hasStack = stack !== null && stack !== undefined;
      logger(`ErrorReporter:${severity}`).warn(`${where}: ${String(error)}`);
      if (hasStack) logger('ErrorReporter', '').warn(String(stack));
      const station = ErrorReporter.station;
      if (station === null || station.tenantId === '') return;
      // The report leaves the device: it carries no secret either.
      const report = {
        deviceId: ErrorReporter.deviceId,
        stationId: station.stationId,
        stationName: station.name,
        appVersion: APP_VERSION,
        platform: APP_PLATFORM,
        model: ErrorReporter.model,
        where: redactSecrets(where),
        message: redactSecrets(String(error)),
        stack: hasStack ? redactSecrets(String(stack)) : null,
        severity,
      };
      const client = station.api.restClient;
      setTimeout(() => {
        client
          .post('/client-errors', report, { receiveTimeoutMs: REPORT_RECEIVE_LIMIT_MS })
          .catch(() => {
            // Silent by design: reporting must never add failures of its own.
          });
      }, 0);
    } catch {
      // An error whose text cannot be formed is not worth failing the caller for.
    }
  }
}
