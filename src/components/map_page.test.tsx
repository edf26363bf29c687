/*
 * Checks the map page helpers without drawing a map: conversion to each platform's unit, the
 * options a traffic switch sends, and the calls made while following fixes. The platform comes
 * from the fake one and the pixel ratio from a spy on window, both set before the helpers run
 * because they read them on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFakePlatform } from '../test/platform';
import {
  androidMapPadding,
  fitInsets,
  followFixes,
  mapPadding,
  mapUnit,
  quiet,
  trafficOptions,
  type FixSource,
} from './map_page';

// Puts the real devicePixelRatio getter back, so a ratio of 3 does not leak into the next case.
afterEach(() => vi.restoreAllMocks());

const PADDING = { left: 15, top: 0, right: 0, bottom: 15 };
/**
 * At ratio 3 the Android insets become 20 * 3 = 60, 120 * 3 = 360 and 280 * 3 = 840; the iOS ones
 * pass through unscaled.
 */
const FIT = {
  ios: { left: 0, top: 60, right: 0, bottom: 70 },
  android: { left: 20, top: 120, right: 20, bottom: 280 },
};

describe('the map page kit', () => {
  it.each([
    [
      'android',
      3,
      { top: 0, left: 45, bottom: 45, right: 0 },
      { left: 60, top: 360, right: 60, bottom: 840 },
    ],
    ['ios', 3, null, { left: 0, top: 60, right: 0, bottom: 70 }],
  ] as const)(
    'on %s at pixel ratio %i scales paddings and fit insets to the map unit',
    (os, ratio, android, fit) => {
      resetFakePlatform({ os });
      vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
      expect(mapUnit()).toBe(os === 'ios' ? 1 : ratio);
      // On iOS the helper answers null and `?.` turns that into undefined, so `?? null` is needed
      // to match the table.
      expect(androidMapPadding(PADDING)?.toMap() ?? null).toEqual(android);
      expect(fitInsets(FIT)).toEqual(fit);
      // A page may give its padding in device pixels on both platforms.
      expect(mapPadding(PADDING, ratio).toMap()).toEqual({ top: 0, left: 45, bottom: 45, right: 0 });
    },
  );

  it('a traffic switch sends only the flag: no centre, zoom or padding, the scale bar at its default', () => {
    expect(trafficOptions(true).toMap()).toMatchObject({
      trafficEnabled: true,
      center: null,
      zoomLevel: null,
      mapPadding: null,
      showMapScaleBar: false,
    });
  });

  it('follows fixes while the page is open, and a refused start or stop surfaces nowhere', () => {
    const calls: string[] = [];
    const source: FixSource = {
      listen: (_cb, { immediate }) => void calls.push(`listen immediate=${immediate}`),
      unListen: () => void calls.push('unListen'),
      // The comma records the call before answering with a rejection, so the log shows the attempt
      // although it fails.
      start: () => (calls.push('start'), Promise.reject(new Error('no permission'))),
      stop: () => (calls.push('stop'), Promise.reject(new Error('not running'))),
    };
    const stop = followFixes(source, () => {});
    // Listening comes before starting, and the rejected start does not keep the later stop from
    // running both of its calls.
    expect(calls).toEqual(['listen immediate=true', 'start']);
    stop();
    expect(calls).toEqual(['listen immediate=true', 'start', 'unListen', 'stop']);
    // Vitest fails the run on an unhandled rejection, from these or from the next one.
    quiet(Promise.reject(new Error('refused by the map')));
  });
});
