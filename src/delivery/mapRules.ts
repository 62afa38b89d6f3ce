// The deliveries map's rules that need no map: the cut of a route into its tail, matching of
// deliveries whose routes pass near each other, and what markers and info windows say.
import type { MapDelivery, MapDriver } from '../core/wire';
import type { LatLng, RouteLeg } from '../platform/ports';
import { escapeHtml } from '../core/escapeHtml';

export const ROUTE_GREY = '#bbc0c4';
export const ROUTE_BLUE = '#48b0f7';
/** Groups 1 to 3 of matched deliveries. */
export const GROUP_COLOURS = ['#f8d053', '#f55753', '#10cfbd'] as const;
export const ROUTE_WEIGHT = 5;
/** Closer than this to the other's destination, two deliveries could share a driver. */
export const MATCH_METRES = 750;
const EARTH_RADIUS_M = 6_378_137;

/** The map's store list compared with one store: true only when exactly that store is linked. */
export function isStore(storeList: readonly string[], store: string): boolean {
  return storeList.join(',') === store;
}

export function isAnyStore(storeList: readonly string[], stores: readonly string[]): boolean {
  return stores.some((store) => isStore(storeList, store));
}

/** Great-circle distance in metres (haversine). */
export function getDistance(p1: LatLng, p2: LatLng): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(p2.lat - p1.lat);
  const dLong = rad(p2.lng - p1.lng);
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(rad(p1.lat)) * Math.cos(rad(p2.lat)) * Math.sin(dLong / 2) * Math.sin(dLong / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_M * c;
}

/** The first step of the first leg at which the distance so far passes 30 % of the leg; else 0. */
export function cutStep(legs: readonly RouteLeg[]): number {
  const first = legs[0];
  if (!first) return 0;
  const threshold = Math.trunc((first.distance / 100) * 30);
  let sum = 0;
  for (const [i, step] of first.steps.entries()) {
    sum += step.distance;
    if (sum > threshold) return i;
  }
  return 0;
}

/** The whole route's points, and its tail: the points of every step from the cut step on. */
export function splitRoute(legs: readonly RouteLeg[]): { full: LatLng[]; tail: LatLng[] } {
  const cut = cutStep(legs);
  const full: LatLng[] = [];
  const tail: LatLng[] = [];
  for (const leg of legs) {
    for (const [i, step] of leg.steps.entries()) {
      for (const point of step.points) {
        full.push(point);
        if (i >= cut) tail.push(point);
      }
    }
  }
  return { full, tail };
}

const nearAny = (line: readonly LatLng[], point: LatLng) => line.some((p) => getDistance(p, point) < MATCH_METRES);

/**
 * 1 when A's tail passes within 750 m of B's destination or B's tail within 750 m of A's;
 * a delivery without a located destination takes no part in the test that needs it.
 */
export function checkMatchPoint(
  tailA: readonly LatLng[],
  tailB: readonly LatLng[],
  destA: LatLng | null,
  destB: LatLng | null,
): 0 | 1 {
  if (destB && nearAny(tailA, destB)) return 1;
  if (destA && nearAny(tailB, destA)) return 1;
  return 0;
}

/**
 * Up to three groups of matching deliveries, by position. A pair goes into the first group that
 * is empty (both) or already holds either of them (B only, even when B is there already).
 */
export function matchGroups(count: number, matches: (a: number, b: number) => boolean): number[][] {
  const groups: number[][] = [[], [], []];
  for (let a = 0; a < count; a++) {
    for (let b = a + 1; b < count; b++) {
      if (!matches(a, b)) continue;
      for (const group of groups) {
        if (group.length === 0) {
          group.push(a, b);
          break;
        }
        if (group.includes(a) || group.includes(b)) {
          group.push(b);
          break;
        }
      }
    }
  }
  return groups;
}

/** A colour number with its own icon (1 to 5); anything else draws as 1. */
export function iconNumber(colour: number | null): number {
  return colour !== null && Number.isInteger(colour) && colour >= 1 && colour <= 5 ? colour : 1;
}

/** The colour number of a delivery's driver; null when the driver is not on the map. */
export function driverColour(delivery: MapDelivery, drivers: readonly MapDriver[]): number | null {
  const driver = drivers.find((d) => d.t_driverIDProperty === delivery.t_driverIDProperty);
  return driver ? driver.indexProperty : null;
}

/** A delivery with a driver shows its driver's colour; one without, the map's default marker. */
export function deliveryIcon(delivery: MapDelivery, colour: number | null): string | 'default' {
  return delivery.t_driverIDProperty > 0 ? `icons/markers/marker${iconNumber(colour)}.png` : 'default';
}

export function driverIcon(driver: MapDriver): string {
  return driver.t_onlineProperty === 0
    ? 'icons/car/markerOff.png'
    : `icons/car/marker${iconNumber(driver.indexProperty)}.png`;
}

export interface MarkerText {
  /** The info window's markup. */
  html: string;
  /** The same without markup: the marker's title. */
  title: string;
}

/** "#order [assign] Pickup: n Mins." over "customer: short address". */
export function markerText(delivery: MapDelivery, withAssign: boolean): MarkerText {
  const d = delivery;
  const late = d.t_dueProperty < 0;
  const assignLabel = d.t_driverIDProperty > 0 ? d.t_driverNameProperty : 'Assign?';
  const assignClass = d.t_driverIDProperty > 0 ? 'zs-map-assign' : 'zs-map-assign zs-map-assign-new';
  const button = withAssign
    ? `<button type="button" class="${assignClass}" data-action="assign">${escapeHtml(assignLabel)}</button>`
    : '';
  const pickup = late ? '<span class="zs-map-late">Pickup</span>' : 'Pickup';
  const html =
    `#${escapeHtml(d.t_orderIDProperty)}${button} ${pickup}: <b>${escapeHtml(d.t_dueText)} Mins</b>.<br>` +
    `<b>${escapeHtml(d.t_customerNameProperty)}</b>: <i>${escapeHtml(d.t_addressShortProperty)}</i>`;
  const title =
    `#${d.t_orderIDProperty}${withAssign ? assignLabel : ''} Pickup: ${d.t_dueText} Mins.\n` +
    `${d.t_customerNameProperty}: ${d.t_addressShortProperty}`;
  return { html, title };
}

/** Whether the driver info window offers "Wake Up", and whether it was pressed already. */
export type WakeUp = 'none' | 'offer' | 'sent';

/** The shared driver info window's text. */
export function driverInfo(driver: MapDriver, deliveries: readonly MapDelivery[], wakeUp: WakeUp): string {
  const name = escapeHtml(driver.t_nameProperty);
  if (driver.t_onlineProperty === 1) {
    const onTheWay = deliveries.filter(
      (d) => d.t_statusProperty === 2 && d.t_driverIDProperty === driver.t_driverIDProperty,
    );
    if (onTheWay.length) {
      return `<b>${name}</b> delivering: ${onTheWay.map((d) => escapeHtml(d.t_addressShortProperty)).join(' &amp; ')}.`;
    }
  }
  if (driver.t_busyProperty === 1) return `${name} <b>is busy</b>...`;
  if (driver.t_onlineProperty === 0) {
    if (wakeUp === 'none') return `${name} is offline!`;
    const sent = wakeUp === 'sent' ? ' disabled' : '';
    return `<button type="button" class="zs-map-wake" data-action="wake"${sent}>Wake Up</button> ${name} is offline!`;
  }
  return name;
}
