/*
 * Feeds raw answers to fetchEtcOutlets through a spy on the client's get and checks the places it
 * builds or that it rejects; a case calls `answering` first, then the fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { client } from './client';
import { ETC_OUTLETS_PATH, fetchEtcOutlets } from './poi';

const answering = (data: unknown) =>
  vi.spyOn(client(), 'get').mockImplementation((url: string) => {
    // A wrong path throws inside the spy, so the mapping cases fail on it.
    expect(url).toBe(ETC_OUTLETS_PATH);
    return Promise.resolve({ data });
  });

describe('fetchEtcOutlets', () => {
  it.each([
    [
      'an outlet becomes a place: uid the id as text, name "etc_name"',
      [{ id: 12, etc_name: '江汉网点', address: '江汉路1号', lat: 30.58, lng: 114.28 }],
      [{ uid: '12', name: '江汉网点', address: '江汉路1号', location: { lat: 30.58, lng: 114.28 } }],
    ],
    ['an id given as text stays that text', [{ id: '7' }], [{ uid: '7' }]],
    ['without a position, no location', [{ id: 1, etc_name: 'x' }], [{ uid: '1', name: 'x' }]],
    ['half a position is kept as it is', [{ id: 1, lat: 30.5 }], [{ uid: '1', location: { lat: 30.5 } }]],
    ['no list', null, []],
    ['an empty list', [], []],
  ])('%s', async (_name, data, places) => {
    answering(data);
    // toEqual ignores class and undefined fields, so plain literals match the records.
    expect(await fetchEtcOutlets()).toEqual(places);
  });

  // The reader itself refuses the object id and the 3; the text position is passed on and refused
  // by fromJson.
  it.each([
    ['a position as text', [{ id: 1, lat: '30.5', lng: 114 }]],
    ['a name that is a number', [{ id: 1, etc_name: 5 }]],
    ['an id that is an object', [{ id: { n: 1 } }]],
    ['an element that is not an object', [3]],
    ['an object for the list', { list: [] }],
  ])('fails on %s', async (_name, data) => {
    answering(data);
    await expect(fetchEtcOutlets()).rejects.toThrow();
  });
});
