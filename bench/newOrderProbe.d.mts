export interface Announcement {
  since: number;
  playCalled: number | null;
  playing: number | null;
  dom: number | null;
  frame: number | null;
  painted: number | null;
}

export interface NewOrderMarks {
  /** `responseEnd` of every new-order poll. */
  replies: number[];
  announcements: Announcement[];
}

export interface NewOrderFigures {
  handled: number;
  render: number;
  toFrame: number;
  paint: number;
  sound: number;
  painted: number;
  beep: number;
}

export function newOrderProbe(): void;
export function newOrderFigures(marks: NewOrderMarks): NewOrderFigures[];
