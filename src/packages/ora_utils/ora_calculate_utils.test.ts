/*
 * Checks coordinate conversion against a fake native side, separating the two ways it can go
 * wrong: an error reply gives null, while a reply that cannot be read rejects. The console spy
 * keeps output quiet and lets a test look at what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakePlatform } from '../../test/platform';
import { OraCoordinate } from '../ora_base/ora_types';
import { OraCalculateUtils } from './ora_calculate_utils';

const CH = 'orautils/calculate';
const M = 'orautils/calculate/coordTransType';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('OraCalculateUtils.coordConvert', () => {
  it('always sends from type 1 to type 2 and reads the converted coordinate', async () => {
    const host = fakePlatform().transport.answer(CH, M, {
      coordinate: { latitude: 30.58, longitude: 114.29 },
    });
    await expect(OraCalculateUtils.coordConvert(new OraCoordinate(30.57, 114.28))).resolves.toEqual(
      new OraCoordinate(30.58, 114.29),
    );
    // The caller passes just a coordinate; the two type codes are added by the dispatcher.
    expect(host.calls[0]!.args).toEqual({
      coordinate: { latitude: 30.57, longitude: 114.28 },
      fromType: 1,
      toType: 2,
    });
  });

  it('completes with none on an error reply, written to the console', async () => {
    fakePlatform().transport.fail(CH, M, 'OUT_OF_RANGE');
    await expect(OraCalculateUtils.coordConvert(new OraCoordinate(0, 0))).resolves.toBeNull();
    expect(String(log.mock.calls[0]![0])).toContain('OUT_OF_RANGE');
  });

  // These replies arrive as successes, so the failure comes from reading them, and it reaches the
  // caller instead of turning into null.
  it.each([
    ['no map', 'x'],
    ['no "coordinate"', {}],
    ['a coordinate of text', { coordinate: { latitude: '1', longitude: 2 } }],
  ])('fails the caller on an answer with %s', async (_n, answer) => {
    fakePlatform().transport.answer(CH, M, answer);
    await expect(OraCalculateUtils.coordConvert(new OraCoordinate(0, 0))).rejects.toThrow();
  });

  it('drops only the refused point of a path converted point by point', async () => {
    fakePlatform().transport.answer(CH, M, (args: unknown) => {
      const c = (args as { coordinate: { latitude: number; longitude: number } }).coordinate;
      // Stands for a native error on one point. Latitudes 1, 2 and 3 give 1.5, null and 3.5, and
      // the loop skips the null, so the neighbours survive in order.
      if (c.latitude === 2) throw { code: 'BAD', message: 'refused', details: null };
      return { coordinate: { latitude: c.latitude + 0.5, longitude: c.longitude } };
    });
    const path: OraCoordinate[] = [];
    for (const p of [1, 2, 3].map((n) => new OraCoordinate(n, 100))) {
      const converted = await OraCalculateUtils.coordConvert(p);
      if (converted) path.push(converted);
    }
    expect(path.map((c) => c.latitude)).toEqual([1.5, 3.5]);
  });
});
