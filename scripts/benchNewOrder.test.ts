import { describe, expect, it } from 'vitest';
import { newOrderFigures } from '../bench/newOrderProbe.mjs';

const announcement = (over: Partial<Record<string, number | null>> = {}) => ({
  since: 1000,
  playCalled: 5010,
  playing: 5060,
  dom: 5030,
  frame: 5045,
  painted: 5055,
  ...over,
});

describe('the new-order figures of the bench', () => {
  it('counts from the poll reply that announced the order, not an earlier or later one', () => {
    // polls before the order was placed, one that found nothing, the one that found it, one after
    const replies = [900, 3000, 5000, 15000];
    expect(newOrderFigures({ replies, announcements: [announcement()] })).toEqual([
      { handled: 10, render: 20, toFrame: 15, paint: 10, sound: 50, painted: 55, beep: 60 },
    ]);
  });

  it('leaves out an announcement without its reply or not yet painted or heard', () => {
    const announcements = [
      announcement({ since: 5005 }),
      announcement({ painted: null }),
      announcement({ playing: null }),
    ];
    expect(newOrderFigures({ replies: [5000], announcements })).toEqual([]);
  });
});
