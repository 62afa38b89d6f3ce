// The kitchen ticket: the service composes tagged lines; the app turns them into plain text
// under a fixed header. The tags only pick a rule per line; the ticket prints in one font size.
import { readTicketLines } from '../core/wire';

export const TICKET_HEADER = '   ****** ZESTARA ******';

const TAG_LENGTH = 6;
/** A big line holds 24 characters on 3-inch paper. */
const BIG_LINE_MAX = 24;
const WIDE_RULE = '='.repeat(48);
const NARROW_RULE = '='.repeat(26);

/** One ticket line (without its line feed) from one tagged element. */
export function ticketLine(element: string): string {
  const tag = element.slice(0, TAG_LENGTH);
  const rest = element.slice(TAG_LENGTH);
  switch (tag) {
    case '<EMTY>':
      return '';
    case '<BLD2>':
      return rest.slice(0, BIG_LINE_MAX);
    case '<BLD1>':
      return rest === WIDE_RULE ? NARROW_RULE : rest;
    default:
      // "<BLD3>" and any other tag: the text after the tag.
      return rest;
  }
}

/**
 * The ticket text of a doPrintOrder reply: the header, two line feeds, then one line per element
 * after the first (the printer number), each ending in a line feed. An odd reply gives the
 * header alone.
 */
export function ticketText(reply: unknown): string {
  const lines = readTicketLines(reply).map((line) => `${ticketLine(line)}\n`);
  return `${TICKET_HEADER}\n\n${lines.join('')}`;
}
