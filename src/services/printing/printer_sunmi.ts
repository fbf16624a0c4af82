// The built-in printer of Sunmi terminals, through its native channel: raw ESC/POS jobs, the
// cutter and the cash drawer, and the checks of the printer set-up screens.
import { platform, PlatformChannelError, SUNMI_PRINTER_CHANNEL } from '../../platform';
import { systemClock, type Clock } from '../../utils/clock';
import { answerList, answerMap, pause } from './printer_answers';
import { logger } from '../../utils/log';

const log = logger('Sunmi', 'Sunmi ');

/** The native side takes a job in pieces of at most this many bytes. */
export const SUNMI_PIECE_BYTES = 2048;
/** Breathing room for the print service after each piece of a long job. */
export const SUNMI_PIECE_PAUSE_MS = 30;

const TEST_PAGE_TEXT = 'TESSIVO POS\nPRINTER TEST\n-----------\nOK\n\n\n\n\n';
const ONE_WORD_TEXT = 'HELLO FROM VEVIDODOZU\n\n\n';

function channel() {
  return platform().channel(SUNMI_PRINTER_CHANNEL);
}

export class SunmiPrinterService {
  /** Times the pauses between the pieces of a job. */
  static clock: Clock = systemClock;

  /** Once the device said it has a cutter, it is not asked again in this run. */
  private static hasCutterKnown = false;
  /** Shared by concurrent callers; kept only while the answer is true. */
  private static hasCashDrawerFuture: Promise<boolean> | null = null;

  private constructor() {}

  /** Sends a job, in pieces when it is long; the first refused piece ends it with its error. */
  static async sendRawData(bytes: Uint8Array): Promise<void> {
    try {
      if (bytes.length <= SUNMI_PIECE_BYTES) {
        await channel().invoke('sendRawData', { data: bytes });
        return;
      }
      for (let at = 0; at < bytes.length; at += SUNMI_PIECE_BYTES) {
        const piece = bytes.slice(at, at + SUNMI_PIECE_BYTES);
        await channel().invoke('sendRawData', { data: piece });
        await pause(SunmiPrinterService.clock, SUNMI_PIECE_PAUSE_MS);
      }
    } catch (e) {
      log.log('sendRawData error: ' + String(e));
      throw e;
    }
  }

  static async hasCutter(): Promise<boolean> {
    if (SunmiPrinterService.hasCutterKnown) return true;
    try {
      const answer = await channel().invoke<unknown>('hasCutter');
      if (answer === true) SunmiPrinterService.hasCutterKnown = true;
      return answer === true;
    } catch (e) {
      log.log('hasCutter error: ' + String(e));
      return false;
    }
  }

  /** Whether a cash drawer is fitted; only a "yes" is kept, anything else is asked again. */
  static hasCashDrawer(): Promise<boolean> {
    const shared = SunmiPrinterService.hasCashDrawerFuture;
    if (shared) return shared;
    const question = SunmiPrinterService.askCashDrawer();
    SunmiPrinterService.hasCashDrawerFuture = question;
    void question.then((answer) => {
      if (!answer && SunmiPrinterService.hasCashDrawerFuture === question) {
        SunmiPrinterService.hasCashDrawerFuture = null;
      }
    });
    return question;
  }

  private static async askCashDrawer(): Promise<boolean> {
    try {
      return (await channel().invoke<unknown>('hasCashDrawer')) === true;
    } catch (e) {
      log.log('hasCashDrawer error: ' + String(e));
      return false;
    }
  }

  /** Null when the drawer opened, else the text for the cashier. */
  static async openCashDrawer(): Promise<string | null> {
    try {
      await channel().invoke('openCashDrawer');
      return null;
    } catch (e) {
      if (e instanceof PlatformChannelError) {
        log.log(`openCashDrawer error: ${e.code} ${e.message}`);
        return e.code === 'NOT_BOUND'
          ? 'No cash drawer on this device'
          : 'Cash drawer error — ' + e.message;
      }
      log.log('openCashDrawer error: ' + String(e));
      return 'No cash drawer on this device';
    }
  }

  /** The print service is bound. */
  static async isConnected(): Promise<boolean> {
    try {
      return (await channel().invoke<unknown>('isConnected')) === true;
    } catch (e) {
      log.log('isConnected error: ' + String(e));
      return false;
    }
  }

  static async printerInit(): Promise<boolean> {
    try {
      return (await channel().invoke<unknown>('printerInit')) === true;
    } catch (e) {
      log.log('printerInit error: ' + String(e));
      return false;
    }
  }

  static async printTestPage(): Promise<string | null> {
    if (!(await SunmiPrinterService.isConnected())) {
      return 'Sunmi printer service not bound — check diagnostic.';
    }
    try {
      await SunmiPrinterService.printerInit();
      const text = new TextEncoder().encode(TEST_PAGE_TEXT);
      await SunmiPrinterService.sendRawData(
        new Uint8Array([0x1b, 0x40, ...text, 0x1d, 0x56, 0x00]),
      );
      return null;
    } catch (e) {
      return 'Print failed: ' + String(e);
    }
  }

  /** The plainest print the service offers, with a fallback through its older calls. */
  static async printOneWord(): Promise<string | null> {
    const args = { text: ONE_WORD_TEXT };
    try {
      await channel().invoke('printTextX', args);
      return null;
    } catch {
      // Older print services lack printTextX: try their own calls.
    }
    if (!(await SunmiPrinterService.isConnected())) return 'Service not bound';
    try {
      await channel().invoke('printText', args);
      await channel().invoke('lineWrap', { n: 4 });
    } catch (e) {
      return 'Error: ' + String(e);
    }
    try {
      await channel().invoke('cutPaperAlt');
    } catch {
      // A device without cutter still printed.
    }
    return null;
  }

  static async stepByStepPrint(): Promise<string[]> {
    try {
      return answerList(await channel().invoke<unknown>('stepByStepPrint'));
    } catch (e) {
      return ['Channel error: ' + String(e)];
    }
  }

  static async diagnose(): Promise<Record<string, unknown>> {
    try {
      return answerMap(await channel().invoke<unknown>('diagnose'), 'Unexpected response type');
    } catch (e) {
      return { error: String(e) };
    }
  }

  /** Forgets the answers kept for this run (a new device in tests). */
  static resetForTests(): void {
    SunmiPrinterService.hasCutterKnown = false;
    SunmiPrinterService.hasCashDrawerFuture = null;
  }
}
