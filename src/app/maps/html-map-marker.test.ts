/*
 * Checks the marker in the DOM against a fake map: where its button lands, when it moves, who
 * hears a tap and what is left after removal. The marker tests build map, face and marker through
 * setup and read the button back from the overlay by its class. The expected pixels follow the
 * fake's projection, with the map centre at 0, 0. The avatarFace cases need no map and inspect the
 * returned image.
 */
import { FakeMapView } from '../core/platform/testing/fake-map';
import { avatarFace, createHTMLMapMarker } from './html-map-marker';

const CENTER = { latitude: 12.97, longitude: 77.64 };

function setup() {
  const map = new FakeMapView(document.createElement('div'), { center: CENTER, zoom: 15 });
  const face = document.createElement('span');
  const marker = createHTMLMapMarker({
    latlng: { latitude: 12.971, longitude: 77.642 },
    map,
    html: face,
    label: 'Asha',
  });
  const container = () => map.overlay.querySelector<HTMLButtonElement>('button.app-html-marker');
  return { map, face, marker, container };
}

describe('HTMLMapMarker', () => {
  it('draws its face in the overlay layer, the corner 25 px left of and above the projected point', () => {
    const { map, face, container } = setup();
    expect(container()!.contains(face)).toBe(true);
    expect(container()!.getAttribute('aria-label')).toBe('Asha');
    // 0.002° east = 2 px right, 0.001° north = 1 px up in the fake's projection.
    expect(container()!.style.transform).toBe('translate(-23px, -26px)');
    expect(map.overlay.children).toHaveLength(1);
  });

  it('moves at once with setPosition, follows redraws, and stays put when the view cannot project', () => {
    const { map, marker, container } = setup();
    marker.setPosition({ latitude: 12.97, longitude: 77.64 });
    expect(container()!.style.transform).toBe('translate(-25px, -25px)');
    expect(marker.getPosition()).toEqual({ latitude: 12.97, longitude: 77.64 });
    // Without a projected point, place returns before it touches the transform, but setPosition
    // has already stored 13, 78; that is why the later redraw alone brings the marker there.
    map.canProject = false;
    marker.setPosition({ latitude: 13, longitude: 78 });
    map.redraw();
    expect(container()!.style.transform).toBe('translate(-25px, -25px)');
    map.canProject = true;
    map.redraw();
    // 0.36° east is 360 px right and 0.03° north is 30 px up; less 25 each way, that gives 335 and
    // -55.
    expect(container()!.style.transform).toBe('translate(335px, -55px)');
    expect(marker.getDraggable()).toBe(false);
  });

  it('raises its own click for a tap, which the map underneath does not see; remove detaches it', () => {
    const { map, marker, container } = setup();
    const taps: string[] = [];
    const mapTaps: unknown[] = [];
    // This listener sits on the button's parent, where a bubbling click would arrive.
    map.overlay.addEventListener('click', () => mapTaps.push('map'));
    const stop = marker.addListener('click', () => taps.push('marker'));
    container()!.click();
    expect(taps).toEqual(['marker']);
    expect(mapTaps).toEqual([]);
    stop();
    container()!.click();
    expect(taps).toEqual(['marker']);

    marker.remove();
    expect(container()).toBeNull();
    // draw does nothing once the redraw subscription is given back, so the redraw below cannot
    // build the button again.
    expect(map.redrawListeners).toBe(0);
    map.redraw();
    expect(container()).toBeNull();
  });
});

describe('avatarFace', () => {
  // The markup row comes back letter for letter, because setAttribute stores its value without
  // parsing it as HTML.
  it.each([
    ['a picture address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['no picture', '', 'assets/images/empty_dp.png'],
    ['not text', null, 'assets/images/empty_dp.png'],
    ['markup in the address', '"><img src=x onerror=alert(1)>', '"><img src=x onerror=alert(1)>'],
  ])('%s becomes only the src of one picture', (_name, url, src) => {
    const host = document.createElement('div');
    host.appendChild(avatarFace(url));
    expect(host.children).toHaveLength(1);
    expect(host.querySelectorAll('img')).toHaveLength(1);
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([]);
  });
});
