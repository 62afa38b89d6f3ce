import { describe, expect, it } from 'vitest';
import { deviceHealth } from '../core/health';
import { BLUETOOTH_PERMISSION_NEEDED } from '../platform/ports';
import { loggedInStore } from '../test/harness';
import { printOrderToKitchen } from './kitchenPrint';
import { BLUETOOTH_REFUSED_TEXT, searchPrinterAgain } from './printerCheck';

const PORT = 'BT:00:11:62:1A:7F:2A';
const printerItem = (t: Awaited<ReturnType<typeof loggedInStore>>) => {
  const i = deviceHealth(t.s).find((item) => item.key === 'printer')!;
  return [i.tone, i.state, i.hint, i.action];
};

describe('a refused Bluetooth permission', () => {
  it('shows on the printer item, and the tap searches again, which asks again', async () => {
    const t = await loggedInStore();
    t.fake.printer.discover = { kind: 'denied', message: BLUETOOTH_PERMISSION_NEEDED };
    t.fake.readyNow();
    await t.advance(0);
    expect(printerItem(t)).toEqual(['bad', 'Bluetooth permission needed', 'Tap to ask again', 'askBluetooth']);
    await searchPrinterAgain(t.s);
    expect(t.s.state.toast.text).toBe(BLUETOOTH_REFUSED_TEXT);
    // allowed this time
    t.fake.printer.discover = { kind: 'found', printers: [{ portName: PORT, modelName: 'TSP143IIIBI GY' }] };
    t.fake.printer.status = { kind: 'ready' };
    await searchPrinterAgain(t.s);
    expect([t.s.store.get('t_star_printer'), printerItem(t)]).toEqual([PORT, ['ok', 'Ready', '', null]]);
  });

  it('withdrawn later, a ticket that cannot reach the printer says so on the strip', async () => {
    const t = await loggedInStore({ stored: { t_star_printer: PORT } });
    t.fake.transport.on('doPrintOrder', ['1', '<BLD2>#5001']);
    t.fake.printer.status = { kind: 'failed', message: BLUETOOTH_PERMISSION_NEEDED };
    printOrderToKitchen(t.s, '5001');
    await t.advance(0);
    expect(printerItem(t)[1]).toBe('Bluetooth permission needed');
  });
});
