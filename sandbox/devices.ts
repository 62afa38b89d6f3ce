// What the app's devices do in the sandbox: push registration and tags, the virtual Star
// printers and their jobs, the code scanner. Answers use the same shapes as the app's ports.
import type { Db } from './db';

export const SCAN_FORMATS = ['QR', 'PDF417'] as const;
export type ScanFormatName = (typeof SCAN_FORMATS)[number];

export interface PrinterRow {
  port_name: string;
  model_name: string;
  mac_address: string;
  online: number;
  paper_out: number;
  last_check_at: number | null;
  last_check: string;
}

/** A change a person asked for on the console that cannot be made. */
export class PrinterError extends Error {}

const PRINTER_COLUMNS = 'port_name, model_name, mac_address, online, paper_out, last_check_at, last_check';
export const PAPER_OUT = 'Paper is out.';
export const SWITCHED_OFF = 'Printer is offline.';

/** The command emulations of Star's printer interface. */
export const EMULATIONS = ['StarGraphic', 'StarLine', 'StarPRNT', 'StarPRNTL', 'EscPos', 'EscPosMobile'] as const;
export type EmulationName = (typeof EMULATIONS)[number];

/**
 * The one emulation each family of Star printers takes, by its model name in any case: a TSP100
 * named "Tsp100" is still a TSP100. A model not listed here takes every emulation.
 */
const MODEL_EMULATIONS: readonly { model: RegExp; emulation: EmulationName }[] = [
  { model: /tsp1\d\d/i, emulation: 'StarGraphic' },
  { model: /tsp[678]\d\d/i, emulation: 'StarLine' },
];

export function emulationOf(modelName: string): EmulationName | null {
  return MODEL_EMULATIONS.find((m) => m.model.test(modelName))?.emulation ?? null;
}

/** Why a printer does not understand commands in this emulation, or '' when it does. */
function wrongEmulation(p: PrinterRow, emulation: EmulationName): string {
  const takes = emulationOf(p.model_name);
  return takes && takes !== emulation
    ? `Printer does not understand ${emulation} commands (a ${p.model_name} takes ${takes}).`
    : '';
}

export interface PrintJobInput {
  text: string;
  emulation: EmulationName;
  fontSize: number;
  width: number;
  cut: boolean;
  openDrawer: boolean;
}

export function registerPush(db: Db, at: Date, appId: string, deviceId: string, expectedAppId: string) {
  if (appId !== expectedAppId) return { kind: 'failed' as const, message: 'Unknown push application id.' };
  db.prepare(
    `INSERT INTO push_registrations (device_id, app_id, at) VALUES (?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET app_id = excluded.app_id, at = excluded.at`,
  ).run(deviceId, appId, at.getTime());
  return { kind: 'registered' as const };
}

export function setPushTags(db: Db, at: Date, deviceId: string, tags: Record<string, string>) {
  if (!db.prepare('SELECT 1 FROM push_registrations WHERE device_id = ?').get(deviceId)) {
    return { kind: 'failed' as const, message: 'This device is not registered for push messages.' };
  }
  const upsert = db.prepare(
    `INSERT INTO push_tags (device_id, name, value, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_id, name) DO UPDATE SET value = excluded.value, at = excluded.at`,
  );
  db.transaction(() => {
    for (const [name, value] of Object.entries(tags)) upsert.run(deviceId, name, value, at.getTime());
  })();
  return { kind: 'saved' as const };
}

export function listPrinters(db: Db): PrinterRow[] {
  return db.prepare(`SELECT ${PRINTER_COLUMNS} FROM printers ORDER BY position, port_name`).all() as PrinterRow[];
}

export function discoverPrinters(db: Db) {
  return {
    kind: 'found' as const,
    printers: listPrinters(db).map((p) => ({
      portName: p.port_name,
      modelName: p.model_name,
      ...(p.mac_address ? { macAddress: p.mac_address } : {}),
    })),
  };
}

function printer(db: Db, portName: string): PrinterRow | undefined {
  return db.prepare(`SELECT ${PRINTER_COLUMNS} FROM printers WHERE port_name = ?`).get(portName) as
    PrinterRow | undefined;
}

/** The printer's answer, kept on the printer: a failed check prints nothing to look at. */
export function printerStatus(db: Db, at: Date, portName: string, emulation: EmulationName) {
  const p = printer(db, portName);
  if (!p) return { kind: 'failed' as const, message: `No printer on port ${portName}.` };
  // Off, a printer answers nothing in any emulation; out of paper, it still answers and the receipt fails.
  const wrong = p.online ? wrongEmulation(p, emulation) : '';
  const answer = !p.online
    ? { kind: 'offline' as const, message: SWITCHED_OFF }
    : wrong
      ? { kind: 'failed' as const, message: wrong }
      : { kind: 'ready' as const };
  db.prepare('UPDATE printers SET last_check_at = ?, last_check = ? WHERE port_name = ?').run(
    at.getTime(),
    `${emulation}: ${'message' in answer ? answer.message : 'ready'}`,
    portName,
  );
  return answer;
}

/** Every job is kept; one that could not print says so and never reports printed. */
export function printJob(db: Db, at: Date, portName: string, job: PrintJobInput) {
  const p = printer(db, portName);
  const error = !p
    ? `No printer on port ${portName}.`
    : !p.online
      ? SWITCHED_OFF
      : wrongEmulation(p, job.emulation) || (p.paper_out ? PAPER_OUT : '');
  db.prepare(
    `INSERT INTO print_jobs (at, port_name, emulation, text, font_size, width, cut, open_drawer, outcome, error)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    at.getTime(),
    portName,
    job.emulation,
    job.text,
    job.fontSize,
    job.width,
    job.cut ? 1 : 0,
    job.openDrawer ? 1 : 0,
    error ? 'not printed' : 'printed',
    error,
  );
  return error ? { kind: 'failed' as const, message: error } : { kind: 'printed' as const };
}

export function setPrinter(db: Db, portName: string, modelName: string, online: boolean): PrinterRow {
  db.prepare(
    `INSERT INTO printers (port_name, model_name, online, position)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM printers))
     ON CONFLICT (port_name) DO UPDATE SET model_name = excluded.model_name, online = excluded.online`,
  ).run(portName, modelName, online ? 1 : 0);
  return printer(db, portName)!;
}

export interface PrinterChange {
  portName?: string;
  modelName?: string;
  online?: boolean;
  paperOut?: boolean;
}

/** Changes a virtual printer as the console asks: its port name, model name, power or paper. */
export function updatePrinter(db: Db, portName: string, change: PrinterChange): PrinterRow {
  const p = printer(db, portName);
  if (!p) throw new PrinterError(`No printer on port ${portName}.`);
  const next = change.portName ?? p.port_name;
  if (next !== p.port_name && printer(db, next)) throw new PrinterError(`Port ${next} already has a printer.`);
  db.prepare(
    `UPDATE printers SET port_name = @next, model_name = @model, online = @online, paper_out = @paperOut
     WHERE port_name = @portName`,
  ).run({
    portName,
    next,
    model: change.modelName ?? p.model_name,
    online: change.online === undefined ? p.online : change.online ? 1 : 0,
    paperOut: change.paperOut === undefined ? p.paper_out : change.paperOut ? 1 : 0,
  });
  return printer(db, next)!;
}

export function removePrinter(db: Db, portName: string): void {
  if (db.prepare('DELETE FROM printers WHERE port_name = ?').run(portName).changes === 0) {
    throw new PrinterError(`No printer on port ${portName}.`);
  }
}

/** Puts a printer first in discovery, the one the app keeps. */
export function makeFirstPrinter(db: Db, portName: string): PrinterRow {
  if (!printer(db, portName)) throw new PrinterError(`No printer on port ${portName}.`);
  db.prepare(
    'UPDATE printers SET position = (SELECT COALESCE(MIN(position), 0) - 1 FROM printers) WHERE port_name = ?',
  ).run(portName);
  return printer(db, portName)!;
}

/** The order a receipt is for, read from its "#<order> DELIVERY" or "#<order> PICK UP" line. */
export function receiptOrder(text: string): number | null {
  const m = /^#(\d+) (?:DELIVERY|PICK UP)\s*$/m.exec(text) ?? /^#(\d+)\b/m.exec(text);
  return m ? Number(m[1]) : null;
}

export function queueScan(db: Db, at: Date, text: string, format: ScanFormatName): number {
  db.prepare('INSERT INTO scanner_queue (text, format, at) VALUES (?, ?, ?)').run(text, format, at.getTime());
  return (db.prepare('SELECT COUNT(*) AS n FROM scanner_queue').get() as { n: number }).n;
}

/** The next queued code of a format asked for, or a cancelled scan when there is none. */
export function scan(db: Db, at: Date, formats: readonly ScanFormatName[]) {
  const next = db
    .prepare(
      `SELECT id, text, format FROM scanner_queue WHERE format IN (SELECT value FROM json_each(?))
       ORDER BY id LIMIT 1`,
    )
    .get(JSON.stringify(formats)) as { id: number; text: string; format: ScanFormatName } | undefined;
  const record = db.prepare('INSERT INTO scans (at, formats, outcome, text, format) VALUES (?, ?, ?, ?, ?)');
  if (!next) {
    record.run(at.getTime(), formats.join(','), 'cancelled', '', '');
    return { kind: 'cancelled' as const };
  }
  db.transaction(() => {
    db.prepare('DELETE FROM scanner_queue WHERE id = ?').run(next.id);
    record.run(at.getTime(), formats.join(','), 'scanned', next.text, next.format);
  })();
  return { kind: 'scanned' as const, text: next.text, format: next.format };
}

/** Everything the devices did, newest first, for the console and tests. */
export function deviceActivity(db: Db) {
  return {
    pushRegistrations: db
      .prepare('SELECT device_id AS deviceId, app_id AS appId, at FROM push_registrations ORDER BY at DESC')
      .all(),
    pushTags: db
      .prepare('SELECT device_id AS deviceId, name, value, at FROM push_tags ORDER BY at DESC, device_id, name')
      .all(),
    printers: listPrinters(db).map((p) => ({
      portName: p.port_name,
      modelName: p.model_name,
      macAddress: p.mac_address,
      online: p.online === 1,
      paperOut: p.paper_out === 1,
      emulation: emulationOf(p.model_name),
      lastCheckAt: p.last_check_at,
      lastCheck: p.last_check,
    })),
    printJobs: (
      db
        .prepare(
          `SELECT id, at, port_name AS portName, emulation, text, font_size AS fontSize, width, cut,
             open_drawer AS openDrawer, outcome, error FROM print_jobs ORDER BY id DESC LIMIT 100`,
        )
        .all() as { text: string; cut: number; openDrawer: number }[]
    ).map((j) => ({ ...j, cut: j.cut === 1, openDrawer: j.openDrawer === 1, orderId: receiptOrder(j.text) })),
    scans: db.prepare('SELECT id, at, formats, outcome, text, format FROM scans ORDER BY id DESC LIMIT 100').all(),
    scannerQueue: db.prepare('SELECT id, text, format, at FROM scanner_queue ORDER BY id').all(),
  };
}
