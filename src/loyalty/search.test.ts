/*
 * Runs the customer search from opening the screen to handing a customer over, on a fake transport
 * and a scanner that the tests answer by hand. Time moves through `t.advance`, so a delay is
 * pinned from both sides: nothing one millisecond early, the effect on the next. Requests are read
 * back from the transport, while the chosen customer is read from the calls of the mocked
 * `doSearchOtherStore`. The matching and typing rules are plain functions and are tested without a
 * session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOutcome } from '../platform/ports';
import { loggedInStore, type TestApp } from '../test/harness';
import { doSearchOtherStore } from './purchase';
import {
  chooseOwnCustomer,
  doOpenSeachBP,
  doSearchOtherBP,
  isSearchKeyAllowed,
  matchesWhole,
  NO_ANSWER_TEXT,
  NO_MATCH_TEXT,
  releaseSearch,
  searchBoxText,
  searchState,
  setSearchQuery,
  visibleSearchItems,
  type SearchItem,
} from './search';

// The purchase form is another screen's business: here only what it is handed counts.
vi.mock('./purchase', () => ({ doSearchOtherStore: vi.fn(), doSearchBPCustomer: vi.fn() }));

/**
 * The values are picked to collide: 123 is a prefix of 1234, two customers share "Lee", and one
 * e-mail is stored with capitals. The ids are numbers here but come out of the search list as
 * strings.
 */
const CUSTOMERS = [
  { t_customerIDProperty: 123, t_customerProperty: 'Grace Lee', t_emailProperty: 'grace.lee@example.com' },
  { t_customerIDProperty: 1234, t_customerProperty: 'Noah Wilson', t_emailProperty: 'Noah@Example.com' },
  { t_customerIDProperty: 77, t_customerProperty: 'Ann Lee', t_emailProperty: 'ann@example.com' },
];

interface Scanner {
  formats: string[][];
  /**
   * Settles the scan started last: an `Error` rejects its promise, anything else resolves it.
   */
  answer(outcome: ScanOutcome | Error): void;
}

/** The fuel station logged in with its customers, on a scanner that answers when told. */
async function fuelStation(options: { searchReply?: unknown } = {}): Promise<TestApp & { scanner: Scanner }> {
  // Until a scan has started `answer` does nothing, so a test must first advance past the 0.1 s
  // start delay or its outcome is lost.
  const scanner: Scanner = { formats: [], answer: () => {} };
  const t = await loggedInStore({
    storeId: '25502',
    setup: (f) => {
      f.transport.on('doGetCustomers', CUSTOMERS);
      // With no `searchReply` the request stays unanswered, which the timeout test relies on.
      if (options.searchReply !== undefined) f.transport.on('doSearchBPCustomer', options.searchReply);
      f.platform.scanner = {
        scan: (formats) => {
          scanner.formats.push(formats);
          return new Promise((resolve, reject) => {
            scanner.answer = (o) => (o instanceof Error ? reject(o) : resolve(o));
          });
        },
      };
    },
  });
  return Object.assign(t, { scanner });
}

/**
 * The parameters of each search, as ordered name and value pairs.
 */
const searches = (t: TestApp) => t.fake.transport.requests('doSearchBPCustomer').map((r) => r.params);

// The mock is shared by the whole file; without clearing, a customer chosen in one test would show
// up in the next one's calls.
beforeEach(() => {
  vi.mocked(doSearchOtherStore).mockClear();
});

describe('opening the search from the Customers chip', () => {
  it('opens the screen with the store list, starts the scanner 0.1 s later and searches a code 0.1 s after it', async () => {
    const t = await fuelStation({ searchReply: [] });
    doOpenSeachBP(t.s);
    expect(t.s.nav.current).toBe('/bpcustomers/');
    expect(searchState(t.s).items.map((i) => i.id)).toEqual(['123', '1234', '77']);
    await t.advance(99);
    expect(t.scanner.formats).toEqual([]);
    await t.advance(1);
    expect(t.scanner.formats).toEqual([['QR', 'PDF417']]);

    // The box is still empty here, so the number in the request can only come from the scanned
    // code.
    t.scanner.answer({ kind: 'scanned', text: '0400333001', format: 'QR' });
    await t.advance(99);
    expect(searches(t)).toEqual([]);
    await t.advance(1);
    expect(searches(t)).toEqual([
      [
        ['index', '1357'],
        ['t_storeID', '25502'],
        ['t_phone', '0400333001'],
        ['callback', expect.any(String)],
      ],
    ]);
  });

  // A cancelled scan and an empty code both become 0, which makes `doSearchOtherBP` read the
  // search box: with "9201" in the box and an empty code, "9201" is sent.
  it.each([
    ['a cancelled scan searches the box text', { kind: 'cancelled' } as const, '0400', '0400'],
    ['a cancelled scan with an empty box sends an empty text', { kind: 'cancelled' } as const, '', ''],
    ['an empty code counts as cancelled', { kind: 'scanned', text: '', format: 'QR' } as const, '9201', '9201'],
  ])('%s', async (_label, outcome, box, sent) => {
    const t = await fuelStation({ searchReply: [] });
    doOpenSeachBP(t.s);
    await t.advance(100);
    // The box is filled after opening, because opening the screen resets the query.
    setSearchQuery(t.s, box);
    t.scanner.answer(outcome);
    await t.advance(100);
    expect(searches(t).map((p) => p.find(([k]) => k === 't_phone')?.[1])).toEqual([sent]);
  });

  // The first outcome resolves with kind "failed", the second rejects and is turned into the same
  // kind from the error's message, so both end in one alert.
  it.each([
    ['a scanner error', { kind: 'failed', message: 'camera in use' } as const, 'camera in use'],
    ['a scanner that throws', new Error('no permission'), 'no permission'],
  ])('%s shows "Scanning failed: " with the error and searches nothing', async (_label, outcome, error) => {
    const t = await fuelStation({ searchReply: [] });
    doOpenSeachBP(t.s);
    await t.advance(100);
    t.scanner.answer(outcome);
    // Well past the 0.1 s search delay, so an empty request list means that no search was
    // scheduled.
    await t.advance(500);
    expect(t.s.state.dialogs.map((d) => [d.kind, d.text])).toEqual([['alert', `Scanning failed: ${error}`]]);
    expect(searches(t)).toEqual([]);
  });

  it('without a scanner the screen simply stays', async () => {
    const t = await fuelStation({ searchReply: [] });
    doOpenSeachBP(t.s);
    await t.advance(100);
    t.scanner.answer({ kind: 'absent' });
    await t.advance(500);
    expect([t.s.nav.current, t.s.state.dialogs.length, searches(t).length]).toEqual(['/bpcustomers/', 0, 0]);
  });

  // The scan's promise outlives the session. The `isDisposed` check after it must stop both the
  // alert and the delayed search.
  it('a scan that ends after a restart searches nothing', async () => {
    const t = await fuelStation({ searchReply: [] });
    const first = t.s;
    doOpenSeachBP(first);
    await t.advance(100);
    first.dispose();
    t.scanner.answer({ kind: 'scanned', text: '0400333001', format: 'QR' });
    await t.advance(500);
    expect([searches(t).length, first.state.dialogs.length]).toEqual([0, 0]);
  });
});

describe('the store list', () => {
  const items: SearchItem[] = CUSTOMERS.map((c) => ({
    id: String(c.t_customerIDProperty),
    name: c.t_customerProperty,
    email: c.t_emailProperty,
  }));
  it.each([
    ['an id', '123', ['Grace Lee']],
    ['an id is not a prefix of a longer one', '12', []],
    ['a name in other capitals', 'grace LEE', ['Grace Lee']],
    ['part of a name', 'Lee', []],
    ['an e-mail in lower case', 'GRACE.LEE@example.com', ['Grace Lee']],
    ['an e-mail stored with capitals never matches', 'noah@example.com', []],
    ['part of an e-mail', 'grace', []],
    ['an empty query lists everyone', '', ['Grace Lee', 'Noah Wilson', 'Ann Lee']],
    ['blanks list everyone', '   ', ['Grace Lee', 'Noah Wilson', 'Ann Lee']],
  ])('%s: %s', (_label, query, names) => {
    expect(visibleSearchItems(items, query).map((i) => i.name)).toEqual(names);
  });

  it('123 finds customer 123, not 1234', () => {
    expect(items.filter((i) => matchesWhole(i, '123')).map((i) => i.id)).toEqual(['123']);
  });

  // Named keys such as "Backspace" pass because their name is longer than one character; a single
  // character must be a digit unless a modifier is held, which lets a paste shortcut through.
  it.each([
    ['7', false, true],
    ['a', false, false],
    ['+', false, false],
    [' ', false, false],
    ['Backspace', false, true],
    ['ArrowLeft', false, true],
    ['v', true, true],
  ])('the key %s (modifier %s) can be typed: %s', (key, modifier, allowed) => {
    expect(isSearchKeyAllowed(key, modifier)).toBe(allowed);
  });

  it('a pasted text keeps its digits', () => {
    expect(searchBoxText('04 0033-3001x')).toBe('0400333001');
  });

  // Going back alone leaves the query at "77"; `releaseSearch` empties the state, and the next
  // opening fills the list from the store's customers again.
  it('keeps the list while the screen is open, is built anew on the next opening and released with the screen', async () => {
    const t = await fuelStation();
    doOpenSeachBP(t.s);
    setSearchQuery(t.s, '77');
    t.s.nav.back();
    expect(searchState(t.s).query).toBe('77');
    releaseSearch(t.s);
    expect(searchState(t.s).items).toEqual([]);
    doOpenSeachBP(t.s);
    expect([searchState(t.s).items.length, searchState(t.s).query]).toEqual([3, '']);
  });

  // `slice(1)` drops the session. One remaining argument shows that no name is passed, so the
  // purchase form keeps its other-store name untouched.
  it('a row hands its id alone to the purchase form', async () => {
    const t = await fuelStation();
    chooseOwnCustomer(t.s, '77');
    expect(vi.mocked(doSearchOtherStore).mock.calls.map((c) => c.slice(1))).toEqual([['77']]);
  });
});

describe('searching other stores', () => {
  // A customer found arrives as one flat list of id, name and mobile. An empty list gives the
  // toast, whereas a wrong length or shape gives neither toast nor form. The icon starts as
  // "refresh", so the text is what tells whether a toast was shown.
  it.each([
    ['nobody', [], { toast: NO_MATCH_TEXT, icon: 'refresh', chosen: [] }],
    [
      'one customer',
      ['9201', 'Chloe Martin', '0400333001'],
      { toast: '', icon: 'refresh', chosen: [['9201', 'Chloe Martin', '0400333001']] },
    ],
    ['two elements', ['9201', 'Chloe Martin'], { toast: '', icon: 'refresh', chosen: [] }],
    ['not a list', { t_customerIDProperty: 9201 }, { toast: '', icon: 'refresh', chosen: [] }],
  ])('a reply of %s', async (_label, reply, expected) => {
    const t = await fuelStation({ searchReply: reply });
    doOpenSeachBP(t.s);
    setSearchQuery(t.s, '0400333001');
    doSearchOtherBP(t.s, 0);
    await t.advance(0);
    const toast = searchState(t.s).toast;
    expect({
      toast: toast.text,
      icon: toast.icon,
      chosen: vi.mocked(doSearchOtherStore).mock.calls.map((c) => c.slice(1)),
    }).toEqual(expected);
    if (expected.toast) expect(toast.timeoutMs).toBe(2000);
  });

  it('a search without a reply takes the busy overlay down and says the platform did not answer', async () => {
    const t = await fuelStation();
    // The search raises no overlay itself, so the test puts one up to see that giving up takes it
    // down.
    t.s.state.overlays.busy = { shown: true, text: 'Downloading customer points...' };
    doSearchOtherBP(t.s, '0400333001');
    await t.advance(t.s.settings.callTimeoutMs - 1);
    expect(t.s.state.overlays.busy.shown).toBe(true);
    await t.advance(1);
    expect([t.s.state.overlays.busy.shown, searchState(t.s).toast.text]).toEqual([false, NO_ANSWER_TEXT]);
    expect(vi.mocked(doSearchOtherStore)).not.toHaveBeenCalled();
  });
});
