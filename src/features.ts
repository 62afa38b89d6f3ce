import type { FeatureInstaller } from './core/app';
import { installOrderList } from './orders/orderList';

/** Every feature the app is made of, installed into each new session. */
export const FEATURES: readonly FeatureInstaller[] = [installOrderList];
