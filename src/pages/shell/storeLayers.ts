// The layers of the app that only a signed-in store uses: fetched together, once the login screen
// is up, and mounted once a store has signed in.
export { default as SideMenu } from './SideMenu.vue';
export { default as SettingsPanel } from './SettingsPanel.vue';
export { default as FullScreenMenu } from './FullScreenMenu.vue';
export { default as ManagementLayer } from '../management/ManagementLayer.vue';
export { default as ZonePopup } from '../delivery/ZonePopup.vue';
export { default as PurchaseForm } from '../loyalty/PurchaseForm.vue';
export { default as DeliveryLayer } from '../delivery/DeliveryLayer.vue';
export { default as TillOverlay } from '../orders/TillOverlay.vue';
