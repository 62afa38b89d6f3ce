// The other half of the deliberate cycle.
import { first } from './first';

export const second = (): number => (Math.random() > 2 ? first() : 0);
