/*
 * Renders the web view and the map view in a real browser and judges them by what reaches the
 * page: finished addresses, marker elements, line paths, tile images and callbacks. The map tests
 * go through one small wrapper with a fixed size and a fixed first camera, and their click
 * position, zoom and tile path depend on those numbers. Drawing and loading finish some time after
 * a render, so the tests poll for the first sign of a result and then read the rest directly. The
 * tile test changes the page language and a shared setting, and puts both back.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { WebView } from '../../src/platform/web_view';
import { settings } from '../../src/settings';
import {
  MapView,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../../src/platform/map_view';

/**
 * Gives an absolute address on the test page's own origin, because the addresses the web view
 * reports are compared as whole strings.
 */
const fixture = (name: string) =>
  new URL(`/test/browser/fixtures/${name}`, location.origin).toString();

describe('WebView (iframe)', () => {
  it('runs page scripts, follows navigations and reports each finished page of the same origin', async () => {
    const finished: string[] = [];
    await render(
      <div style={{ height: 300 }}>
        <WebView
          url={fixture('platform_web_view_start.html')}
          onPageFinished={(u) => finished.push(u)}
        />
      </div>,
    );
    // Nothing here touches the frame after the render, so the second report has to come from a
    // navigation the start page makes by itself.
    await expect.poll(() => finished.length, { timeout: 5000 }).toBe(2);
    expect(finished).toEqual([
      fixture('platform_web_view_start.html'),
      fixture('platform_web_view_done.html?transaction_id=T-42'),
    ]);
  });
});

const KUWAIT = { latitude: 29.3173, longitude: 48.034078 };

/**
 * Within this module the name hides the built-in Map. The box of 360 by 300 puts the centre at
 * (180, 150), where the tap test clicks, and zoom 9 is what the camera and tile tests expect.
 */
function Map(props: {
  markers?: MapMarker[];
  polylines?: MapPolyline[];
  onTap?: (p: { latitude: number; longitude: number }) => void;
  onMarkerTap?: (id: string) => void;
  onMapCreated?: (c: MapController) => void;
  zoomControlsEnabled?: boolean;
}) {
  return (
    <div style={{ width: 360, height: 300 }}>
      <MapView initialCamera={{ target: KUWAIT, zoom: 9 }} {...props} />
    </div>
  );
}

/**
 * Reads the markers back from the document in drawing order. Data attributes are strings, so a hue
 * of 210 comes back as '210'; a marker without a hue gives undefined, and one without a picture
 * gives null.
 */
const markersIn = (root: Element) =>
  Array.from(root.querySelectorAll<HTMLElement>('.tidra-map-marker')).map((m) => ({
    id: m.dataset.markerId,
    hue: m.dataset.hue,
    image: m.querySelector('img')?.getAttribute('src') ?? null,
  }));

describe('MapView (Leaflet)', () => {
  it('draws markers (default pin with hue, asset icon) and lines, and redraws them when they change', async () => {
    const markers: MapMarker[] = [
      { id: 'order-1', position: KUWAIT, iconUrl: '/assets/images/default-marker-icon.png' },
      { id: 'me', position: { latitude: 29.33, longitude: 48.0 }, hue: 210 },
    ];
    const line: MapPolyline = {
      id: 'route',
      points: [KUWAIT, { latitude: 29.33, longitude: 48.0 }],
      color: '#448aff',
      width: 10,
    };
    const screen = await render(<Map markers={markers} polylines={[line]} />);
    const root = screen.container;
    await expect
      .poll(() => markersIn(root))
      .toEqual([
        { id: 'order-1', hue: undefined, image: '/assets/images/default-marker-icon.png' },
        { id: 'me', hue: '210', image: null },
      ]);
    // Read once without polling, so the line has to be in the document by the time the markers
    // are.
    const path = root.querySelector('path.tidra-map-polyline');
    expect(path?.getAttribute('stroke')).toBe('#448aff');
    expect(path?.getAttribute('stroke-width')).toBe('10');

    // Dropping one marker and passing an empty list of lines shows that what is no longer in the
    // props is taken off the map, not just added to.
    await screen.rerender(<Map markers={[markers[1]!]} polylines={[]} />);
    await expect.poll(() => markersIn(root).map((m) => m.id)).toEqual(['me']);
    expect(root.querySelector('path.tidra-map-polyline')).toBeNull();
  });

  it('reports taps on the map with their position and taps on a marker by its id', async () => {
    const taps: { latitude: number; longitude: number }[] = [];
    const markerTaps: string[] = [];
    // At zoom 9 a pixel is about 0.00275 degrees of longitude, so this marker lies roughly 97
    // pixels right of the centre and 76 above it. It is inside the map, yet clear of the click on
    // the centre.
    const screen = await render(
      <Map
        markers={[{ id: 'shop', position: { latitude: 29.5, longitude: 48.3 } }]}
        onTap={(p) => taps.push(p)}
        onMarkerTap={(id) => markerTaps.push(id)}
      />,
    );
    // The centre of the map is the camera target.
    await userEvent.click(page.getByTestId('map-view'), { position: { x: 180, y: 150 } });
    await expect.poll(() => taps.length).toBe(1);
    // Two digits allow a difference below 0.005 degrees, a little under two pixels of longitude at
    // this zoom, which leaves room for pixel rounding.
    expect(taps[0]!.latitude).toBeCloseTo(KUWAIT.latitude, 2);
    expect(taps[0]!.longitude).toBeCloseTo(KUWAIT.longitude, 2);

    const pin = screen.container.querySelector<HTMLElement>('[data-marker-id="shop"]');
    // A scripted click runs its handlers before it returns, so the result needs no poll. The map's
    // own count must stay at one: a tap on a marker does not count as a tap on the map as well.
    pin?.click();
    expect(markerTaps).toEqual(['shop']);
    expect(taps).toHaveLength(1);
  });

  it('hands over a controller once the map exists and moves the camera with it', async () => {
    let controller: MapController | undefined;
    await render(<Map onMapCreated={(c) => (controller = c)} zoomControlsEnabled={false} />);
    await expect.poll(() => controller).toBeDefined();
    expect((await controller!.getCamera()).zoom).toBe(9);
    await controller!.moveCamera({ target: { latitude: 10, longitude: 20 }, zoom: 13 });
    expect(await controller!.getCamera()).toMatchObject({
      target: { latitude: 10, longitude: 20 },
      zoom: 13,
    });
    // Without a zoom in the call the camera keeps the 13 set before, instead of falling back to
    // the initial 9.
    await controller!.moveCamera({ target: KUWAIT });
    expect((await controller!.getCamera()).zoom).toBe(13);
    expect(document.querySelector('.leaflet-control-zoom')).toBeNull();
  });

  // In development StrictMode runs effects, cleans them up and runs them again, so the map is
  // built, torn down and rebuilt. The controller that was handed over has to drive the map that
  // survives.
  it('announces the map once and keeps its controller and controls working through a remount', async () => {
    const controllers: MapController[] = [];
    const screen = await render(
      <StrictMode>
        <Map onMapCreated={(c) => controllers.push(c)} markers={[{ id: 'me', position: KUWAIT }]} />
      </StrictMode>,
    );
    await expect.poll(() => controllers.length).toBe(1);
    await controllers[0]!.animateCamera({ zoom: 11 });
    await expect.poll(async () => (await controllers[0]!.getCamera()).zoom).toBe(11);
    expect(screen.container.querySelectorAll('.leaflet-control-zoom')).toHaveLength(1);
    expect(markersIn(screen.container).map((m) => m.id)).toEqual(['me']);
  });

  it('draws the tiles of the tile address in the page language, and none without one', async () => {
    const tiles = (root: Element) =>
      Array.from(root.querySelectorAll<HTMLImageElement>('img.leaflet-tile')).map((t) => t.src);
    const shown = await render(<Map />);
    // This wait also gives the next check its meaning, since every() is true for an empty list.
    await expect.poll(() => tiles(shown.container).length).toBeGreaterThan(0);
    expect(tiles(shown.container).every((src) => src.includes('/maps/tiles/en/9/'))).toBe(true);
    // The language changes while the map is already shown, so the map has to replace its tiles
    // without being rendered again by the test.
    document.documentElement.lang = 'ar';
    try {
      await expect
        .poll(() => tiles(shown.container).every((src) => src.includes('/maps/tiles/ar/9/')))
        .toBe(true);
    } finally {
      document.documentElement.lang = 'en';
    }
    shown.unmount();

    const tileUrl = settings.mapTileUrl;
    settings.mapTileUrl = '';
    try {
      const plain = await render(<Map />);
      // Waits until the map itself stands, so that an empty list of tiles means a map without
      // tiles and not a map still to come.
      await expect.poll(() => plain.container.querySelector('.leaflet-container')).not.toBeNull();
      expect(tiles(plain.container)).toEqual([]);
      plain.unmount();
    } finally {
      settings.mapTileUrl = tileUrl;
    }
  });
});
