/*
 * Checks the map port from the settings parser to the drawn page, with real Leaflet maps mounted
 * in a sized box. Most rendering tests go through one helper that waits for the controller and
 * records the camera callbacks, then look at the resulting DOM or steer the map and read the
 * records. The last test mounts the lazy wrapper instead, since only that path shows the loading
 * ground.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import LeafletMapView from './leaflet/mapView';
import type { CameraPosition, MapController } from './maps';
import { NO_TILES, parseMapSettings } from './mapSettings';
import { MapView } from './mapView';
import { NO_TILES_LABEL } from './plainMap';

/**
 * Zoom 16 comes back as the first path segment of the tile address expected below.
 */
const delhi: CameraPosition = { target: { latitude: 28.6139, longitude: 77.209 }, zoom: 16 };

type MapProps = Partial<Parameters<typeof LeafletMapView>[0]>;

/**
 * Resolves only after `onMapCreated` has run, because the map is made in an effect and handed over
 * in a later one. `moves` and `idles` are live arrays that keep filling after the return.
 */
async function renderMap(props: MapProps = {}) {
  let controller: MapController | undefined;
  const moves: CameraPosition[] = [];
  const idles: CameraPosition[] = [];
  const map = (changed: MapProps) => (
    <div style={{ width: 400, height: 300 }}>
      <LeafletMapView
        initialCamera={delhi}
        dark={false}
        label="Delivery map"
        settings={NO_TILES}
        onMapCreated={(created) => (controller = created)}
        onCameraMove={(camera) => moves.push(camera)}
        onCameraIdle={(camera) => idles.push(camera)}
        {...changed}
      />
    </div>
  );
  const view = render(map(props));
  await waitFor(() => expect(controller).toBeDefined());
  // Props are laid over the helper's defaults, not over those of the first render, so a prop left
  // out here goes back to its default.
  const rerender = (changed: MapProps) => view.rerender(map(changed));
  return { view, rerender, controller: controller!, moves, idles };
}

describe('map settings', () => {
  it.each([
    ['nothing', undefined, NO_TILES],
    ['an empty address', { tileUrl: '' }, NO_TILES],
    ['a template without {x}', { tileUrl: 'https://tiles.example/{z}/{y}.png' }, NO_TILES],
    ['a script address', { tileUrl: 'javascript:alert(1)//{z}{x}{y}' }, NO_TILES],
    [
      'an https template with its credit',
      { tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png', attribution: '© Mappers', maxZoom: 18 },
      { tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png', attribution: '© Mappers', maxZoom: 18 },
    ],
  ])('reads %s', (_case, raw, expected) => {
    expect(parseMapSettings(raw)).toEqual(expected);
  });
});

describe('the map view', () => {
  it.each([
    ['a map that pans by the keyboard', true],
    ['a map that only shows', false],
  ])('%s is named where the keyboard focus lands', async (_case, interactive) => {
    await renderMap({ interactive });
    // Pins are left out because they carry their own titles as names.
    const focusable = [...document.querySelectorAll<HTMLElement>('[tabindex]')].filter(
      (element) => element.tabIndex >= 0 && !element.closest('.leaflet-marker-pane'),
    );
    for (const element of focusable) expect(element.getAttribute('aria-label')).toBe('Delivery map');
    expect(screen.getByRole('group', { name: 'Delivery map' })).toBeTruthy();
  });

  it('without tiles draws its plain, labelled ground and asks no tile server', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { view } = await renderMap();
    expect(screen.getByRole('region', { name: 'Delivery map' })).toBeTruthy();
    expect(screen.getByText(NO_TILES_LABEL)).toBeTruthy();
    expect(screen.getByText('Leaflet')).toBeTruthy();
    // Leaflet loads raster tiles through img elements, not fetch, so this count covers tile
    // requests and the spy covers the rest.
    expect(view.container.querySelectorAll('img.leaflet-tile')).toHaveLength(0);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('with tiles asks for them from the configured template and credits the provider as text', async () => {
    // With no `maxZoom` given the parser fills in 19, which leaves zoom 16 within the tile layer's
    // range.
    const settings = parseMapSettings({
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      attribution: '<b>© Mappers</b>',
    });
    const { view } = await renderMap({ settings });
    await waitFor(() => expect(view.container.querySelector('img.leaflet-tile')).not.toBeNull());
    const source = view.container.querySelector('img.leaflet-tile')!.getAttribute('src')!;
    expect(source).toMatch(/^https:\/\/tiles\.example\/16\/\d+\/\d+\.png$/);
    // The match succeeds only if the tags stay literal characters; parsed as markup they would
    // vanish from the text.
    expect(screen.getByText('Leaflet | <b>© Mappers</b>')).toBeTruthy();
  });

  it('reports the camera while it moves and once it stops', async () => {
    const { controller, moves, idles } = await renderMap();
    const target = { latitude: 12.97194, longitude: 77.59369 };
    controller.animateCamera(target, 15);
    await waitFor(() => expect(idles.length).toBeGreaterThan(0));
    expect(moves.length).toBeGreaterThan(0);
    const last = idles.at(-1)!;
    expect(last.zoom).toBe(15);
    // Four digits accept a difference below 0.00005°, a little over one pixel of longitude at zoom
    // 15: 360 / (256 × 2^15) ≈ 0.000043°.
    expect(last.target.latitude).toBeCloseTo(target.latitude, 4);
    expect(last.target.longitude).toBeCloseTo(target.longitude, 4);
    expect(controller.camera()).toEqual(last);
  });

  it('draws markers with their titles and dashed lines', async () => {
    const { view } = await renderMap({
      markers: [{ id: 'shop', position: delhi.target, title: 'Pickup point', color: '#1E88E5' }],
      polylines: [
        {
          id: 'route',
          points: [delhi.target, { latitude: 28.62, longitude: 77.22 }],
          color: '#0D9B5C',
          dashed: true,
        },
      ],
    });
    expect(screen.getByRole('button', { name: 'Pickup point' })).toBeTruthy();
    const path = view.container.querySelector('path.leaflet-interactive');
    expect(path?.getAttribute('stroke-dasharray')).toBe('10 8');
  });

  it('moves a marker whose position changes and drops one that is gone, keeping the same pin', async () => {
    const rider = { id: 'rider', position: delhi.target, title: 'Delivery partner' };
    const shop = { id: 'shop', position: delhi.target, title: 'Pickup point' };
    const { rerender } = await renderMap({ markers: [rider, shop] });
    const pin = screen.getByRole('button', { name: 'Delivery partner' });
    // Copied as a string because the same element is changed in place; reading it later would give
    // the new style.
    const before = pin.style.cssText;
    // The 0.0015° step east is about 70 pixels at zoom 16, enough to change the pin's inline
    // position. Leaving `shop` out of the list is what removes its layer.
    rerender({ markers: [{ ...rider, position: { latitude: 28.6145, longitude: 77.2105 } }] });
    expect(screen.getByRole('button', { name: 'Delivery partner' })).toBe(pin);
    expect(pin.style.cssText).not.toBe(before);
    expect(screen.queryByRole('button', { name: 'Pickup point' })).toBeNull();
  });

  it('loads Leaflet only when a map is shown, with the plain ground meanwhile', async () => {
    render(
      <div style={{ width: 400, height: 300 }}>
        <MapView initialCamera={delhi} dark label="Delivery map" />
      </div>,
    );
    // Must be read before any await: `aria-busy` belongs to the fallback and goes once the lazy
    // import resolves.
    expect(screen.getByRole('region', { name: 'Delivery map' }).getAttribute('aria-busy')).toBe('true');
    // The fallback's note reads "Loading map…", so this label proves that the Leaflet view has
    // taken over, with the default settings that name no tiles.
    await waitFor(() => expect(screen.getByText(NO_TILES_LABEL)).toBeTruthy());
  });
});
