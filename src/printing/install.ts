// Fills the core's printing seams and the printer page's hook.
import type { Session } from '../core/session';
import { printOrderToKitchen } from './kitchenPrint';
import { printNoLongerListed } from './noLongerListed';
import { resetPrinterPage } from './printerSetup';
import { discoverAtStart } from './printerCheck';

export function installPrinting(s: Session): void {
  s.seams.printOrderToKitchen = (session, orderId) => printOrderToKitchen(session, orderId);
  s.seams.printNoLongerListed = printNoLongerListed;
  s.seams.doStartPrintingSetup = (session) => void discoverAtStart(session);
  // on opening only: a page closing over it must not empty an address being typed
  s.nav.onOpen('printer', () => resetPrinterPage(s));
}
