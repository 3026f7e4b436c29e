/*
 * Renders the map component against a fake plugin and checks the calls that reach it. The fake
 * writes its recorded calls and the camera-idle callback into one hoisted object, which the test
 * reads and uses to play the part of the map. The controller arrives through onMapCreated, so the
 * test waits for it before asking for the camera.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { NativeGoogleMap } from '../../src/platform/map/google_map';
import type { MapController } from '../../src/platform/map_view';

// The Android map runs only inside the app; here the plugin is stood in for, to check what the
// adapter asks of it.

const plugin = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  onIdle: undefined as ((e: { zoom: number }) => void) | undefined,
}));

// Vitest lifts this call above the imports, which is why the shared record is made with
// vi.hoisted: an ordinary constant would not exist yet when the factory runs.
vi.mock('@capacitor/google-maps', () => {
  // Builds a plugin method that logs its name and argument, then resolves to a fixed result, such
  // as the id list ['p1'] for addMarkers.
  const record =
    (name: string, result: unknown = undefined) =>
    (args: unknown) => {
      plugin.calls.push([name, args]);
      return Promise.resolve(result);
    };
  const map = {
    setCamera: record('setCamera'),
    // Keeps the callback so the test can announce a settled camera itself.
    setOnCameraIdleListener: (callback: (e: { zoom: number }) => void) => {
      plugin.onIdle = callback;
      return Promise.resolve();
    },
    enableCurrentLocation: record('enableCurrentLocation'),
    setOnMapClickListener: () => Promise.resolve(),
    setOnMarkerClickListener: () => Promise.resolve(),
    getMapBounds: () => Promise.resolve({ center: { lat: 29.3, lng: 48 } }),
    addMarkers: record('addMarkers', ['p1']),
    removeMarkers: record('removeMarkers'),
    addPolylines: record('addPolylines', ['l1']),
    removePolylines: record('removePolylines'),
    destroy: () => Promise.resolve(),
  };
  return {
    GoogleMap: {
      create: (options: { config: unknown }) => {
        plugin.calls.push(['create', options.config]);
        return Promise.resolve(map);
      },
    },
  };
});

describe('Android map adapter (plugin stood in for)', () => {
  it('opens at a fractional zoom and reports the zoom the map settled at', async () => {
    let controller: MapController | undefined;
    await render(
      <div style={{ width: 360, height: 300 }}>
        <NativeGoogleMap
          initialCamera={{ target: { latitude: 29.3, longitude: 48 }, zoom: 14.4746 }}
          markers={[{ id: 'me', position: { latitude: 29.3, longitude: 48 }, hue: 210 }]}
          onMapCreated={(c) => (controller = c)}
        />
      </div>,
    );
    await expect.poll(() => controller).toBeDefined();
    // The fractional zoom must reach the plugin through setCamera, unrounded and without
    // animation.
    expect(plugin.calls).toContainEqual(['setCamera', { zoom: 14.4746, animate: false }]);
    expect((await controller!.getCamera()).zoom).toBe(14.4746);
    // A pinch ends with the camera idle at its new zoom.
    plugin.onIdle?.({ zoom: 16.5 });
    expect((await controller!.getCamera()).zoom).toBe(16.5);
    // Markers may be added after the controller is handed out, hence the poll. Hue 210 lies
    // halfway between cyan (180) and blue (240), so red is 0, blue 255 and green 255 × 30 / 60 =
    // 127.5, rounded to 128.
    await expect
      .poll(() => plugin.calls.find(([name]) => name === 'addMarkers')?.[1])
      .toEqual([{ coordinate: { lat: 29.3, lng: 48 }, tintColor: { r: 0, g: 128, b: 255, a: 1 } }]);
  });
});
