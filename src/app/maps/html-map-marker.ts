import type { LatLng, MapView } from '../core/platform/map.port';

/** The faces the app draws are 50 by 50 pixels, centred on their point. */
const FACE_HALF = 25;

export interface HTMLMapMarkerOptions {
  latlng: LatLng;
  map: MapView;
  /** The marker's face: a DOM node (build it with `avatarFace`), never markup text. */
  html: HTMLElement;
  /** The accessible name of the marker (it is a button). */
  label?: string;
}

/**
 * A marker whose face is the app's own content, drawn in the map's overlay layer and kept on its point
 * whenever the map redraws. A tap on it is the marker's own "click" (the map underneath does not see it).
 */
export class HTMLMapMarker {
  private latlng: LatLng;
  private readonly map: MapView;
  private readonly html: HTMLElement;
  private readonly label: string;
  private container: HTMLButtonElement | null = null;
  private readonly clickHandlers = new Set<() => void>();
  private stopRedraws: (() => void) | null;

  constructor(options: HTMLMapMarkerOptions) {
    this.latlng = options.latlng;
    this.map = options.map;
    this.html = options.html;
    this.label = options.label ?? '';
    this.stopRedraws = this.map.onRedraw(() => this.draw());
    this.draw();
  }

  /** Creates the container on the first call; positions it on every call. */
  draw(): void {
    if (!this.stopRedraws) return;
    if (!this.container) {
      const container = document.createElement('button');
      container.type = 'button';
      container.className = 'app-html-marker';
      if (this.label) container.setAttribute('aria-label', this.label);
      // Map pixel space has no reading direction: these offsets are geometry, the same in both directions.
      container.style.cssText =
        'position:absolute;left:0;top:0;width:50px;height:50px;margin:0;padding:0;border:0;' +
        'background:none;cursor:pointer;line-height:0;';
      container.appendChild(this.html);
      container.addEventListener('click', (event) => {
        event.stopPropagation();
        this.clickHandlers.forEach((handler) => handler());
      });
      this.map.overlayLayer().appendChild(container);
      this.container = container;
    }
    this.place();
  }

  setPosition(latlng: LatLng): void {
    this.latlng = latlng;
    this.place();
  }

  getPosition(): LatLng {
    return this.latlng;
  }

  addListener(event: 'click', handler: () => void): () => void {
    this.clickHandlers.add(handler);
    return () => this.clickHandlers.delete(handler);
  }

  getDraggable(): boolean {
    return false;
  }

  remove(): void {
    this.container?.remove();
    this.container = null;
    this.stopRedraws?.();
    this.stopRedraws = null;
    this.clickHandlers.clear();
  }

  /** The container's top-left corner 25 px left of and above the projected point; unchanged without one. */
  private place(): void {
    if (!this.container) return;
    const point = this.map.project(this.latlng);
    if (!point) return;
    this.container.style.transform = `translate(${point.x - FACE_HALF}px, ${point.y - FACE_HALF}px)`;
  }
}

export function createHTMLMapMarker(options: HTMLMapMarkerOptions): HTMLMapMarker {
  return new HTMLMapMarker(options);
}

/**
 * A round 50-pixel picture for an avatar marker. The address only ever becomes the image's `src`
 * attribute value (never markup), so a picture address from the backend cannot inject content.
 */
export function avatarFace(imageUrl: unknown, fallback = 'assets/images/empty_dp.png'): HTMLImageElement {
  const img = document.createElement('img');
  const url = typeof imageUrl === 'string' && imageUrl.trim() ? imageUrl.trim() : fallback;
  img.setAttribute('src', url);
  img.setAttribute('alt', '');
  img.width = 50;
  img.height = 50;
  img.style.cssText =
    'width:50px;height:50px;max-width:none;border-radius:50%;object-fit:cover;border:3px solid #fff;' +
    'box-shadow:0 1px 4px rgba(0,0,0,.4);background:#fff;box-sizing:border-box;';
  img.addEventListener('error', () => img.getAttribute('src') !== fallback && img.setAttribute('src', fallback), {
    once: true,
  });
  return img;
}
