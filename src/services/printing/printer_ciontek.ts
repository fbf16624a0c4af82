// The built-in printer of Ciontek terminals, through its native channel.
import { platform, CIONTEK_PRINTER_CHANNEL } from '../../platform';
import { answerList, answerMap } from './printer_answers';
import { logger } from '../../utils/log';

const log = logger('Ciontek', 'Ciontek ');

function channel() {
  return platform().channel(CIONTEK_PRINTER_CHANNEL);
}

export class CiontekPrinterService {
  private constructor() {}

  /** Null when the printer took the job, else the text for the cashier. */
  static async printEscPos(bytes: Uint8Array): Promise<string | null> {
    try {
      await channel().invoke('printEscPos', { data: bytes });
      return null;
    } catch (e) {
      return 'Ciontek printEscPos failed: ' + String(e);
    }
  }

  /** The printer is available. */
  static async isConnected(): Promise<boolean> {
    try {
      return (await channel().invoke<unknown>('isAvailable')) === true;
    } catch (e) {
      log.log('isAvailable error: ' + String(e));
      return false;
    }
  }

  static async printTest(): Promise<string[]> {
    try {
      return answerList(await channel().invoke<unknown>('printTest'));
    } catch (e) {
      return ['Channel error: ' + String(e)];
    }
  }

  static async diagnose(): Promise<Record<string, unknown>> {
    try {
      return answerMap(await channel().invoke<unknown>('diagnose'), 'unexpected response');
    } catch (e) {
      return { error: String(e) };
    }
  }
}
