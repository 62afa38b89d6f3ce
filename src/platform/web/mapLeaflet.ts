// Leaflet behind the map port: its default SVG renderer, markers with a title and an icon file,
// popups as info windows, polylines as route lines. Loaded with the first map only.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { LatLng, MapServices, MapView, MarkerSpec, PopupContent } from '../ports';

// Leaflet guesses its image folder from its stylesheet, which a bundler renames; it is given instead.
L.Icon.Default.imagePath = '';
const DEFAULT_ICON = new L.Icon.Default({ iconUrl, iconRetinaUrl, shadowUrl });

/** The app's icon files by folder: cars are centred on the driver, pins stand on their place. */
function iconOptions(url: string): L.IconOptions {
  if (url.startsWith('icons/car/'))
    return { iconUrl: url, iconSize: [36, 36], iconAnchor: [18, 18], popupAnchor: [0, -16] };
  if (url === 'icons/restaurant.png')
    return { iconUrl: url, iconSize: [36, 44], iconAnchor: [18, 44], popupAnchor: [0, -40] };
  return { iconUrl: url, iconSize: [30, 42], iconAnchor: [15, 42], popupAnchor: [0, -38] };
}

const icons = new Map<string, L.Icon>();
function iconFor(icon: string): L.Icon | L.Icon.Default {
  if (icon === 'default') return DEFAULT_ICON;
  let made = icons.get(icon);
  if (!made) {
    made = L.icon(iconOptions(icon));
    icons.set(icon, made);
  }
  return made;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** An info window's content; its buttons run their actions, no script in the markup. */
function contentElement(content: PopupContent): HTMLElement {
  const el = document.createElement('div');
  el.className = 'zs-map-popup';
  el.innerHTML = content.html;
  el.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest('button[data-action]');
    if (!(button instanceof HTMLButtonElement) || !el.contains(button) || button.disabled) return;
    content.actions?.[button.dataset.action ?? '']?.();
  });
  return el;
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.lat, p.lng];

/** Maps drawn per element: a new map in the same area replaces the one before. */
const drawn = new WeakMap<HTMLElement, () => void>();

export function mountLeaflet(
  element: HTMLElement,
  services: MapServices,
  view: { centre: LatLng; zoom: number },
): MapView {
  drawn.get(element)?.();
  const map = L.map(element, { zoomControl: true }).setView(toLeaflet(view.centre), view.zoom);
  L.tileLayer(services.tiles, { attribution: escapeText(services.attribution), maxZoom: 19 }).addTo(map);
  let removed = false;
  const dispose = () => {
    if (removed) return;
    removed = true;
    if (drawn.get(element) === dispose) drawn.delete(element);
    map.remove();
  };
  drawn.set(element, dispose);
  let shared: L.Popup | null = null;

  return {
    addMarker: (spec: MarkerSpec) => {
      const position = { ...spec.position };
      // Not a keyboard button: the buttons of the info windows are the only ones named by their
      // text, and a marker's title holds those texts too ("Assign?", a driver's name).
      const marker = L.marker(toLeaflet(position), {
        title: spec.title,
        alt: spec.title,
        icon: iconFor(spec.icon),
        keyboard: false,
      });
      const popup = spec.popup;
      if (popup) {
        // each info window stays open until closed, as several may be up at once
        marker.bindPopup(() => contentElement(popup), {
          autoClose: false,
          closeOnClick: false,
          autoPan: !popup.openNow,
        });
      }
      const onTap = spec.onTap;
      if (onTap) marker.on('click', () => onTap());
      if (!removed) {
        marker.addTo(map);
        if (spec.drop) marker.getElement()?.classList.add('zs-map-drop');
        if (popup?.openNow) marker.openPopup();
      }
      return { position };
    },
    addLine: ({ colour, weight }) => {
      const line = L.polyline([], { color: colour, weight, opacity: 1 });
      return {
        append: (points) => {
          for (const p of points) line.addLatLng(toLeaflet(p));
        },
        setColour: (c) => void line.setStyle({ color: c }),
        show: () => {
          if (!removed && !map.hasLayer(line)) line.addTo(map);
        },
      };
    },
    sharedPopup: () => ({
      openAt: (marker, content) => {
        if (removed) return;
        shared ??= L.popup({ autoClose: false, closeOnClick: false, offset: [0, -10] });
        shared.setLatLng(toLeaflet(marker.position)).setContent(contentElement(content));
        if (!shared.isOpen()) shared.openOn(map);
      },
    }),
    resize: () => {
      if (!removed) map.invalidateSize();
    },
    dispose,
  };
}
