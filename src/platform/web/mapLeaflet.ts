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

/** The side of every marker's tap area: a finger's width, whatever the picture's size. */
const TAP = 44;

/** A marker image whose padding frames its picture, so the whole padded square takes the tap. */
class TapIcon extends L.Icon {
  constructor(
    options: L.IconOptions,
    private readonly padding: string,
  ) {
    super(options);
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const el = super.createIcon(oldIcon);
    el.style.boxSizing = 'border-box';
    el.style.padding = this.padding;
    return el;
  }
}

/**
 * A marker at least 44 px square with its picture drawn at its own size: `size` is the picture's,
 * `anchor` the point of the picture that stands on the place, `popupAnchor` where an info window
 * points from that place. A pin keeps its foot on the place, so the spare height goes above it.
 */
function tapIcon(
  url: string,
  size: [number, number],
  anchor: [number, number],
  popupAnchor: [number, number],
  extra: Partial<L.IconOptions> = {},
): L.Icon {
  const [w, h] = size;
  const box: [number, number] = [Math.max(TAP, w), Math.max(TAP, h)];
  const left = Math.floor((box[0] - w) / 2);
  const top = box[1] - h;
  return new TapIcon(
    {
      ...extra,
      iconUrl: url,
      iconSize: box,
      iconAnchor: [anchor[0] + left, anchor[1] + top],
      popupAnchor,
    },
    `${top}px ${box[0] - w - left}px 0 ${left}px`,
  );
}

/** The app's icon files by folder: cars are centred on the driver, pins stand on their place. */
function makeIcon(url: string): L.Icon {
  if (url.startsWith('icons/car/')) return tapIcon(url, [36, 36], [18, 18], [0, -16]);
  if (url === 'icons/restaurant.png') return tapIcon(url, [36, 44], [18, 44], [0, -40]);
  return tapIcon(url, [30, 42], [15, 42], [0, -38]);
}

const icons = new Map<string, L.Icon>();
function iconFor(icon: string): L.Icon {
  let made = icons.get(icon);
  if (!made) {
    made =
      icon === 'default'
        ? tapIcon(iconUrl, [25, 41], [12, 41], [1, -34], {
            iconRetinaUrl,
            shadowUrl,
            shadowSize: [41, 41],
            shadowAnchor: [12, 41],
          })
        : makeIcon(icon);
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
  // Leaflet focuses its map on a press and puts back only the window's scroll: inside the kit's
  // scrolling page the map then jumped between press and release, and the tap missed its marker.
  // Focused here first, without scrolling, Leaflet finds it focused and leaves it alone.
  const focusQuietly = () => {
    if (document.activeElement !== element) element.focus({ preventScroll: true });
  };
  element.addEventListener('pointerdown', focusQuietly, true);
  element.addEventListener('mousedown', focusQuietly, true);
  // a link in the credits would take the app away from its counter
  map.attributionControl.setPrefix('Leaflet');
  L.tileLayer(services.tiles, { attribution: escapeText(services.attribution), maxZoom: 19 }).addTo(map);
  let removed = false;
  const dispose = () => {
    if (removed) return;
    removed = true;
    if (drawn.get(element) === dispose) drawn.delete(element);
    element.removeEventListener('pointerdown', focusQuietly, true);
    element.removeEventListener('mousedown', focusQuietly, true);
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
        // a marker that opens nothing takes no tap from the ones around it
        interactive: Boolean(spec.popup ?? spec.onTap),
      });
      const popup = spec.popup;
      if (popup) {
        // each info window stays open until closed, as several may be up at once
        marker.bindPopup(() => contentElement(popup), {
          autoClose: false,
          closeOnClick: false,
          autoPan: !popup.openNow,
          className: 'zs-map-info',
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
      // drawn only: a line takes no tap from the markers on it
      const line = L.polyline([], { color: colour, weight, opacity: 1, interactive: false });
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
        shared ??= L.popup({ autoClose: false, closeOnClick: false, offset: [0, -10], className: 'zs-map-info' });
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
