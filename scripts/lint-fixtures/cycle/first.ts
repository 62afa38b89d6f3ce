// Half of a deliberate import cycle: the lint test expects it to be refused.
import { second } from './second';

export const first = (): number => second() + 1;
