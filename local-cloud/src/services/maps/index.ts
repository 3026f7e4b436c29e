/*
 * Answers map lookups over HTTP: geocoding both ways, place suggestions and directions as JSON,
 * and base map tiles as PNG. The JSON routes share one path: the key check first, then the query's
 * own checks, then a call into the geocoding or directions code, with the outcome told in a status
 * field of the body. Tiles skip the key and come from one BaseMap that lives as long as the server
 * and is closed with it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import type { CloudContext } from '../../context.ts';
import { sameSecret } from '../http/auth.ts';
import { queryObject } from '../http/body.ts';
import { directions } from './directions.ts';
import { autocomplete, forwardGeocode, languageOf, reverseGeocode } from './geocode.ts';
import { HttpError } from '../http/errors.ts';
import { BaseMap, parseTile } from './base_map/tiles.ts';
import { parseLatLng } from './geometry.ts';

export function registerMaps(app: FastifyInstance, ctx: CloudContext): void {
  // Null means the key matched and the handler may go on; anything else is the finished answer,
  // which the handler must return at once. The field is the list that route normally fills, so a
  // refused client still finds an empty array there.
  const denied = (request: FastifyRequest, field: 'results' | 'predictions' | 'routes') => {
    const key = queryObject(request).key;
    if (key && sameSecret(key, ctx.settings.mapsApiKey)) return null;
    return {
      status: 'REQUEST_DENIED',
      error_message: key ? 'The provided API key is invalid.' : 'You must use an API key.',
      [field]: [],
    };
  };

  app.get('/maps/api/geocode/json', async (request) => {
    const refusal = denied(request, 'results');
    if (refusal) return refusal;
    const query = queryObject(request);
    // When both are sent, latlng wins: one that does not parse ends in INVALID_REQUEST and never
    // falls back to address.
    if (query.latlng !== undefined) {
      const point = parseLatLng(query.latlng);
      if (!point) {
        return { status: 'INVALID_REQUEST', error_message: 'Invalid latlng.', results: [] };
      }
      const results = reverseGeocode(point, languageOf(query));
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    }
    if (query.address !== undefined && query.address.trim() !== '') {
      const results = forwardGeocode(query.address, languageOf(query, query.address));
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    }
    return { status: 'INVALID_REQUEST', error_message: 'Give address or latlng.', results: [] };
  });

  app.get('/maps/api/place/queryautocomplete/json', async (request) => {
    const refusal = denied(request, 'predictions');
    if (refusal) return refusal;
    const query = queryObject(request);
    if (!query.input || query.input.trim() === '') {
      return { status: 'INVALID_REQUEST', error_message: 'Give input.', predictions: [] };
    }
    const predictions = autocomplete(query.input, languageOf(query, query.input));
    return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  // The base map needs no key, as the app's pictures need none.
  const baseMap = new BaseMap(ctx.settings.mapCacheDir ?? join(ctx.dataDir, 'map'));
  app.addHook('onClose', async () => baseMap.close());
  // A person who starts the server meets a map soon; tests that draw none clip nothing.
  if (!ctx.testMode) {
    // Not awaited, so the routes are registered without waiting for the map. The catch keeps a
    // failure from becoming an unhandled rejection.
    baseMap.prepare().catch((error: unknown) => {
      // Stopped before its first clip ended: the next start clips again.
      if ((error as { name?: string }).name !== 'AbortError') {
        ctx.log(`base map not ready: ${String(error)}`);
      }
    });
  }
  app.get('/maps/tiles/:lang/:z/:x/:tile', async (request, reply) => {
    const tile = parseTile(request.params as Record<string, string>);
    if (!tile) throw new HttpError(404, 'no such tile');
    const png = await baseMap.tile(tile);
    // 86400 seconds is one day, so a client may go on showing a tile that long after it changed
    // here.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  app.get('/maps/api/directions/json', async (request) => {
    const refusal = denied(request, 'routes');
    if (refusal) return refusal;
    const query = queryObject(request);
    if (!query.origin || !query.destination) {
      return {
        status: 'INVALID_REQUEST',
        error_message: 'Give origin and destination.',
        routes: [],
      };
    }
    // A missing or empty mode counts as driving, and case does not matter: "Driving" goes on,
    // "walking" gets ZERO_RESULTS.
    if (query.mode && query.mode.toLowerCase() !== 'driving') {
      return { status: 'ZERO_RESULTS', geocoded_waypoints: [], routes: [] };
    }
    return directions(query.origin, query.destination, languageOf(query));
  });
}
