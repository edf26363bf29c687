/*
 * Checks the map web service client from the query text to the decoded answer. Most cases swap
 * axios.create for a fake that records each address and plays back a fixed body, so query
 * building, JSON decoding and the status check run for real without a network. Overlay and toast
 * effects are then looked up in the rendered document. The last group uses no fake: it starts a
 * local server, points the settings at it and chains three kinds of request.
 */
import axios, { type AxiosInstance } from 'axios';
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { configureSettings, settings } from './settings';
import { NimapApi, NimapRefusal, latLngText, numberText, queryString } from './nimap_api';
import { isLoadingShown, showLoading } from './toast';

// Gives the real axios.create back. Otherwise the group with the local server would still talk to
// the fake, and the client count would include calls of earlier tests.
afterEach(() => vi.restoreAllMocks());

/** Answers every GET with the given body and records the addresses asked for. */
function serve(body: string | (() => Promise<never>)) {
  // Filled as requests are made, in request order, so a test reads index 0 only after awaiting its
  // first call.
  const urls: string[] = [];
  const configs: unknown[] = [];
  vi.spyOn(axios, 'create').mockImplementation(
    () =>
      ({
        // The client calls nothing but get, so the fake has no other method. The transformResponse
        // option is not run here; the body is handed over as the raw text it would yield.
        get: async (url: string, config: unknown) => {
          urls.push(url);
          configs.push(config);
          // A function body plays a transport failure: its rejection passes through unchanged, so
          // a test can compare the very same error object.
          if (typeof body !== 'string') return body();
          return { data: body, status: 200 };
        },
      }) as unknown as AxiosInstance,
  );
  return { urls, configs };
}

/**
 * Left encoded on purpose: comparing the raw text pins the key order and the percent-encoding too.
 */
const query = (url: string) => url.slice(url.indexOf('?') + 1);
/**
 * The status must be the number 0, because the client compares it without conversion.
 */
const good = (extra: object) => JSON.stringify({ status: 0, ...extra });

describe('query texts', () => {
  it.each([
    [30, '30.0'],
    [114, '114.0'],
    [30.5728, '30.5728'],
    [-0.5, '-0.5'],
    [0, '0.0'],
  ])('writes %s as %s', (n, text) => expect(numberText(n)).toBe(text));

  // The "&" inside a value becomes %26, so it cannot start a new pair; the space becomes %20, not
  // "+".
  it('writes null as the bare key, "" as key= and encodes values', () => {
    expect(
      queryString([
        ['a', null],
        ['b', ''],
        ['q', '天河 机场&1'],
        ['n', 3],
      ]),
    ).toBe('a&b=&q=%E5%A4%A9%E6%B2%B3%20%E6%9C%BA%E5%9C%BA%261&n=3');
  });

  it('puts the latitude first', () => expect(latLngText(30, 114)).toBe('30.0,114.0'));
});

describe('NimapApi requests', () => {
  // The three plates cover the three ways a value is written: null drops the "=", an empty text
  // keeps it, and other text is encoded after it.
  it.each([
    [null, 'plate_number&'],
    ['', 'plate_number=&'],
    ['鄂A12345', `plate_number=${encodeURIComponent('鄂A12345')}&`],
  ])('driving with plate %j keeps the key order and an empty waypoints value', async (plate, plateText) => {
    const { urls, configs } = serve(good({ result: { restriction: '', routes: [] } }));
    await NimapApi.drivingRoute('30.0,114.0', '30.5,114.3', '', plate);
    expect(urls[0]!.startsWith(`${settings().mapServiceBaseUrl}/direction/v2/driving?`)).toBe(true);
    expect(query(urls[0]!)).toBe(
      `ak=${settings().mapServiceKey}&origin=30.0%2C114.0&destination=30.5%2C114.3&waypoints=` +
        `&coord_type=nb09ll&ret_coordtype=nb09ll&alternatives=1&cartype=0&${plateText}steps_info=1`,
    );
    // Nothing of the application server's client: no base address, no token header.
    expect(configs[0]).not.toHaveProperty('baseURL');
    // mapServiceGet does set a content type header; driving requests go through
    // mapServiceGetQuery, which sets none.
    expect(configs[0]).not.toHaveProperty('headers');
  });

  it('searches places in the table order with the Chinese query encoded', async () => {
    // The answer has status 0 but no results key, which the client turns into an empty list rather
    // than a failure.
    const { urls } = serve(good({}));
    await expect(NimapApi.placeSearch('天河机场', '武汉市')).resolves.toEqual([]);
    expect(query(urls[0]!)).toBe(
      `query=${encodeURIComponent('天河机场')}&region=${encodeURIComponent('武汉市')}` +
        `&coord_type=3&output=json&page_size=30&page_num=0&ak=${settings().mapServiceKey}`,
    );
  });

  it('asks reverse geocoding latitude first, whole numbers with ".0"', async () => {
    const { urls } = serve(good({ result: { formatted_address: 'x' } }));
    // The arguments are longitude first but the address carries latitude first: (116.4, 39.9)
    // becomes 39.9%2C116.4.
    await NimapApi.reverseGeocoding(116.4, 39.9);
    await NimapApi.reverseGeocoding(114, 30);
    expect(query(urls[0]!)).toBe(
      `ak=${settings().mapServiceKey}&ret_coordtype=nb09ll&coordtype=nb09ll&location=39.9%2C116.4&output=json&extensions_poi=1`,
    );
    expect(query(urls[1]!)).toContain('location=30.0%2C114.0&');
  });

  it('builds a fresh client for every request', async () => {
    serve(good({ results: null }));
    await NimapApi.placeSearch('a', 'b');
    await NimapApi.placeSearch('a', 'b');
    // Each request creates one client, so two searches count 2; a client shared between them would
    // be created at most once.
    expect(axios.create).toHaveBeenCalledTimes(2);
  });
});

describe('NimapApi answers', () => {
  it('reads a good driving answer and dismisses the overlay the caller showed', async () => {
    serve(
      good({
        result: { restriction: '限行', routes: [{ tag: 't', distance: 5, steps: [{ path: '1,2;3,4' }] }] },
      }),
    );
    // The overlay closes as the answer comes.
    const r = await act(() => {
      // The client only dismisses the overlay, so the test opens it in the caller's place.
      // Returning the promise makes act wait until the answer has been handled.
      showLoading();
      return NimapApi.drivingRoute('1.0,2.0', '3.0,4.0', '', null);
    });
    expect(r.restriction).toBe('限行');
    expect(r.routes![0]!.steps![0]!.path).toBe('1,2;3,4');
    expect(isLoadingShown()).toBe(false);
  });

  it.each([
    ['driving', () => NimapApi.drivingRoute('1.0,2.0', '3.0,4.0', '', null), '检索失败'],
    ['reverse geocoding', () => NimapApi.reverseGeocoding(1, 2), '查询信息失败'],
  ])('a refused %s toasts its message and fails without a message', async (_n, run, toast) => {
    serve(JSON.stringify({ status: 2, message: 'bad' }));
    // Turns the rejection into a value so that its class and message can both be checked. Were the
    // call to succeed, its result would fail the class check.
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NimapRefusal);
    // The service's own "bad" is not passed on; the user sees only the client's fixed text.
    expect((failure as Error).message).toBe('');
    expect(await screen.findByText(toast)).toBeInTheDocument();
  });

  it('a refused place search fails silently', async () => {
    serve(JSON.stringify({ status: 1 }));
    await expect(NimapApi.placeSearch('a', 'b')).rejects.toBeInstanceOf(NimapRefusal);
    expect(document.querySelector('.adm-toast-main')).toBeNull();
  });

  it('a status given as text is a refusal', async () => {
    // '0' !== 0 holds, so this is refused although a results list is present.
    serve(JSON.stringify({ status: '0', results: [] }));
    await expect(NimapApi.placeSearch('a', 'b')).rejects.toBeInstanceOf(NimapRefusal);
  });

  it('a driving transport failure reaches the caller as it is, dismisses the overlay and toasts nothing', async () => {
    // Compared by identity below: the client must rethrow this object, not wrap it.
    const lost = new Error('Network Error');
    serve(() => Promise.reject(lost));
    await act(() => {
      showLoading();
      return expect(NimapApi.drivingRoute('1.0,2.0', '3.0,4.0', '', null)).rejects.toBe(lost);
    });
    expect(isLoadingShown()).toBe(false);
    expect(document.querySelector('.adm-toast-main')).toBeNull();
  });

  it('a body that is not JSON fails as a transport failure', async () => {
    // Decoding throws before any status is read, hence a SyntaxError and not a NimapRefusal.
    serve('<html>gateway</html>');
    await expect(NimapApi.placeSearch('a', 'b')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('converts a service point to a map coordinate and needs both values', () => {
    expect(NimapApi.nbLocationToOraCoord({ lng: 114.3, lat: 30.5 })).toEqual({
      latitude: 30.5,
      longitude: 114.3,
    });
    // A missing latitude must throw instead of giving a half-filled coordinate. The throw is
    // synchronous, so the call is wrapped in a function.
    expect(() => NimapApi.nbLocationToOraCoord({ lng: 114.3 })).toThrow(TypeError);
  });
});

describe('NimapApi against the stand-in map service', () => {
  let server: StandInServer;
  // Read while the tests are collected, which is before beforeAll changes the base address.
  const before = settings();
  beforeAll(async () => {
    server = await startStandInServer();
    // Request paths are appended to this, so a search goes to /mapapi/place/v2/search on the local
    // server.
    configureSettings({ mapServiceBaseUrl: `${server.baseUrl}/mapapi` });
  });
  afterAll(async () => {
    configureSettings(before);
    await server.close();
  });

  it('finds a place, plans a drive to it and names a position', async () => {
    const [hit] = await NimapApi.placeSearch('天河机场收费站', '武汉市');
    expect(hit).toMatchObject({ name: '天河机场收费站', uid: 'T15', location: { lat: 30.72, lng: 114.242 } });
    // The origin is a ready "lat,lng" text; the destination is built from the hit as
    // "30.72,114.242".
    const drive = await NimapApi.drivingRoute(
      '30.5728,114.2792',
      latLngText(hit!.location!.lat!, hit!.location!.lng!),
      '',
      null,
    );
    expect(drive.routes!.length).toBeGreaterThan(0);
    const place = await NimapApi.reverseGeocoding(114.2792, 30.5728);
    expect(place.addressComponent?.district).toBe('江汉区');
    // The client does not check for an empty keyword: it sends "query=" and the refusal comes from
    // the server's status.
    await expect(NimapApi.placeSearch('', '武汉市')).rejects.toBeInstanceOf(NimapRefusal);
  });
});
