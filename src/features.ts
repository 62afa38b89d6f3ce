import type { FeatureInstaller } from './core/app';
import { installOrderList } from './orders/orderList';
import { installCancelledOrders } from './orders/cancelled';
import { installDashboard } from './orders/dashboard';
import { installOrderScreen } from './orders/orderScreen';
import { installPreOrders } from './orders/preOrders';
import { installTillReport } from './orders/till';
import { installStoreSettings } from './management/storeSettings';
import { installBusyMode } from './management/busy';
import { installManagementScreens } from './management/screens';
import { installDelivery } from './delivery/install';
import { installPrinting } from './printing/install';
import { installLoyalty } from './loyalty/search';

/** Every feature the app is made of, installed into each new session. */
export const FEATURES: readonly FeatureInstaller[] = [
  installOrderList,
  installCancelledOrders,
  installStoreSettings,
  installBusyMode,
  installDashboard,
  installOrderScreen,
  installPreOrders,
  installTillReport,
  installManagementScreens,
  installDelivery,
  installPrinting,
  installLoyalty,
];
