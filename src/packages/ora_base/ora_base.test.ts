/*
 * Checks the bridge basics against a fake platform: how answers and error replies become results,
 * how colours, coordinates and enumerations are converted, and how the SDK set-up calls behave.
 * Tests first give the fake transport an answer, an error or strict mode for a channel and method,
 * then make the call and look at the promise, the recorded arguments or the console. The console
 * spy is shared by all tests and renewed around each one. The conversion tests need no transport
 * and call the value types directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MethodChannel } from '../../platform/channel/method_channel';
import { fakePlatform } from '../../test/platform';
import { invokeForBool, invokeForResult } from './call_rule';
import { ColorUtil } from './color_util';
import { OraLog } from './ora_log';
import { OraMapSDK } from './ora_map_sdk';
import { EdgeInsets, OraCoordinate, OraCoordinateBounds, OraEdgeInsets, OraPoint } from './ora_types';
import * as E from './ora_enums';

/**
 * Error replies are reported through console.log, so this spy is how the tests tell a logged
 * failure from one passed on.
 */
let log: MockInstance<typeof console.log>;
// A new spy for each test starts its call count at zero, which the exact counts below rely on; the
// empty implementation keeps expected errors out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the call rule', () => {
  // The channel name has to equal the one given to the fake transport, or the prepared answer
  // would not be found.
  const ch = () => new MethodChannel('ora_mapview/map_3');

  it('answers the native truth value', async () => {
    fakePlatform().transport.answer('ora_mapview/map_3', 'm', true);
    await expect(invokeForBool(ch(), 'm')).resolves.toBe(true);
    fakePlatform().transport.answer('ora_mapview/map_3', 'm', false);
    await expect(invokeForBool(ch(), 'm')).resolves.toBe(false);
  });

  // The error reply is caught as a PlatformException, logged once and replaced by the failure
  // value false, so the promise resolves instead of rejecting.
  it('writes an error reply to the console and completes with false', async () => {
    fakePlatform().transport.fail('ora_mapview/map_3', 'm', 'E42', 'no such marker', { id: 'x' });
    await expect(invokeForBool(ch(), 'm', { id: 'x' })).resolves.toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    // The code, the message and the details, the latter as JSON, must all be in the one logged
    // text.
    const line = String(log.mock.calls[0]![0]);
    expect(line).toContain('E42');
    expect(line).toContain('no such marker');
    expect(line).toContain('"id":"x"');
  });

  // None of these is coerced, though 1 and 'true' are truthy; the map is the form that only
  // location calls accept. Conversion runs after the try block of invokeByCallRule, so its
  // ChannelReadError is neither logged nor turned into false.
  it.each([
    ['no answer', null],
    ['a number', 1],
    ['a string', 'true'],
    ['a map', { result: true }],
  ])('passes an answer of the wrong kind (%s) on to the caller', async (_name, answer) => {
    fakePlatform().transport.answer('ora_mapview/map_3', 'm', answer);
    await expect(invokeForBool(ch(), 'm')).rejects.toThrow(/expected a bool answer/);
    expect(log).not.toHaveBeenCalled();
  });

  it('passes a missing plug-in on to the caller: it is no error reply', async () => {
    // In strict mode a method without a prepared answer fails as if no plug-in were there. That
    // error is not a PlatformException, so the call rule throws it again.
    fakePlatform().transport.strict = true;
    await expect(invokeForBool(ch(), 'm')).rejects.toThrow(/No implementation/);
  });

  // A refusal resolves to false just as an error reply does; the caller can't tell the two apart
  // by the result.
  it.each([
    ['a map with a truth value', { result: true }, true],
    ['a refusal', { result: false }, false],
  ])('location calls read "result" of %s', async (_n, answer, expected) => {
    fakePlatform().transport.answer('oralocation', 'm', answer);
    await expect(invokeForResult(new MethodChannel('oralocation'), 'm')).resolves.toBe(expected);
  });

  // The cases fail at different steps: a bare true is no map, while {} yields undefined and {
  // result: 1 } a number, which the boolean check rejects.
  it.each([
    ['a bare truth value', true],
    ['a map without "result"', {}],
    ['a non-boolean "result"', { result: 1 }],
  ])('location calls fail the caller on %s', async (_n, answer) => {
    fakePlatform().transport.answer('oralocation', 'm', answer);
    await expect(invokeForResult(new MethodChannel('oralocation'), 'm')).rejects.toThrow();
  });
});

// Six digits get the alpha ff in front, eight keep their own, and other lengths give grey. So
// '#abc' is not expanded as CSS shorthand, and '00000000' is a valid, fully transparent 0 and not
// a missing colour.
describe('ColorUtil.hexToColor', () => {
  it.each([
    ['ff0000', 0xffff0000],
    ['#ff0000', 0xffff0000],
    ['80ff0000', 0x80ff0000],
    ['#80ff0000', 0x80ff0000],
    ['', 0xff999999],
    ['#abc', 0xff999999],
    ['12345', 0xff999999],
    ['#12345', 0xff999999],
    ['1234567', 0xff999999],
    ['00000000', 0x00000000],
    ['#FFfFfF', 0xffffffff],
  ])('%j gives %s', (text, argb) => {
    expect(ColorUtil.hexToColor(text)).toBe(argb);
  });

  // Each text has six characters once the sign is removed, so it passes the length rule and only
  // the digit check stops it. For example '#12g456' becomes 'ff12g456', from which parseInt alone
  // would return 0xff12.
  it.each(['ff00zz', '#12g456', 'ff 000', '-fffff', '0x1234'])(
    'fails on %j, which parseInt would half-read',
    (text) => {
      expect(() => ColorUtil.hexToColor(text)).toThrow();
    },
  );

  it('writes colours in lower case without leading zeros', () => {
    expect(ColorUtil.toWire(0xffff0000)).toBe('ffff0000');
    // With alpha and red both zero the text shrinks to four characters; hexToColor would read such
    // a text as grey, so the wire form is not meant to go back through it.
    expect(ColorUtil.toWire(0x0000ff00)).toBe('ff00');
  });
});

describe('value types', () => {
  it('bounds write north-east, then south-west', () => {
    const b = new OraCoordinateBounds(new OraCoordinate(30.5, 114.6), new OraCoordinate(30.1, 114.2));
    const map = b.toMap();
    // The key order needs its own check, because toEqual on objects ignores it.
    expect(Object.keys(map)).toEqual(['northeast', 'southwest']);
    expect(map).toEqual({
      northeast: { latitude: 30.5, longitude: 114.6 },
      southwest: { latitude: 30.1, longitude: 114.2 },
    });
  });

  it('insets are copied side by side and written top, left, bottom, right', () => {
    // The arguments come as left, top, right, bottom, while the map is written top, left, bottom,
    // right; 40 must therefore end up first and 280 third.
    const map = OraEdgeInsets.fromEdgeInsets(EdgeInsets.fromLTRB(20, 40, 20, 280)).toMap();
    expect(Object.entries(map)).toEqual([
      ['top', 40],
      ['left', 20],
      ['bottom', 280],
      ['right', 20],
    ]);
  });

  it.each([
    ['doubles', { latitude: 30.57, longitude: 114.27 }, [30.57, 114.27]],
    // One number type: a whole latitude is a real position, not a failure.
    ['whole numbers', { latitude: 30, longitude: 114 }, [30, 114]],
    ['extra keys', { latitude: 1.5, longitude: 2.5, altitude: 'x' }, [1.5, 2.5]],
  ])('a coordinate reads %s', (_n, map, [lat, lng]) => {
    const c = OraCoordinate.fromMap(map);
    expect([c.latitude, c.longitude]).toEqual([lat, lng]);
  });

  // Numbers are not parsed from text or defaulted to 0, which would put a place at a wrong but
  // plausible position. NaN needs a case of its own, as its typeof is also 'number'.
  it.each([
    ['a string latitude', { latitude: '30.5', longitude: 114.3 }],
    ['a null longitude', { latitude: 30.5, longitude: null }],
    ['a missing longitude', { latitude: 30.5 }],
    ['a boolean', { latitude: true, longitude: 114.3 }],
    ['not a number', { latitude: Number.NaN, longitude: 114.3 }],
    ['no map at all', null],
    ['a list', [30.5, 114.3]],
  ])('a coordinate with %s fails', (_n, map) => {
    expect(() => OraCoordinate.fromMap(map)).toThrow();
  });

  it('points read and write x and y', () => {
    expect(OraPoint.fromMap({ x: 3, y: 4.5 }).toMap()).toEqual({ x: 3, y: 4.5 });
    // The message has to name the key at fault, whether its value has the wrong type or is absent.
    expect(() => OraPoint.fromMap({ x: '3', y: 4 })).toThrow(/"x"/);
    expect(() => OraPoint.fromMap({ x: 3 })).toThrow(/"y"/);
  });
});

describe('enumerations', () => {
  // The index is the number sent to the native side, so inserting or reordering members would
  // change the meaning of calls without a type error. The texts fix the member names as they are
  // spelled in the code.
  it.each([
    [E.OraMapType.Standard, 1, 'OraMapType.Standard'],
    [E.OraMapLanguageType.Chinese, 0, 'OraMapLanguageType.Chinese'],
    [E.OraMapFontSizeLevel.Standard, 1, 'OraMapFontSizeLevel.Standard'],
    [E.OraLogoPosition.LeftBottom, 0, 'OraLogoPosition.LeftBottom'],
    [E.OraLineCapType.LineCapButt, 0, 'OraLineCapType.LineCapButt'],
    [E.OraLineCapType.LineCapRound, 1, 'OraLineCapType.LineCapRound'],
    [E.OraLineJoinType.LineJoinBevel, 0, 'OraLineJoinType.LineJoinBevel'],
    [E.OraLineJoinType.LineJoinMiter, 1, 'OraLineJoinType.LineJoinMiter'],
    [E.OraLineJoinType.LineJoinRound, 2, 'OraLineJoinType.LineJoinRound'],
    [E.OraLineJoinType.LineJoinBerzier, 3, 'OraLineJoinType.LineJoinBerzier'],
    [E.OraLineDashType.LineDashTypeNone, 0, 'OraLineDashType.LineDashTypeNone'],
    [E.OraLineDashType.LineDashTypeSquare, 1, 'OraLineDashType.LineDashTypeSquare'],
    [E.OraLineDashType.LineDashTypeDot, 2, 'OraLineDashType.LineDashTypeDot'],
    [E.OraLineDirectionCross180Type.None, 0, 'OraLineDirectionCross180Type.None'],
    [E.OraLineDirectionCross180Type.EAST_TO_WEST, 1, 'OraLineDirectionCross180Type.EAST_TO_WEST'],
    [E.OraLineDirectionCross180Type.WEST_TO_EAST, 2, 'OraLineDirectionCross180Type.WEST_TO_EAST'],
    [E.OraLocationMode.hightAccuracy, 0, 'OraLocationMode.hightAccuracy'],
    [E.OraLocationPurpose.other, 3, 'OraLocationPurpose.other'],
    [E.OraLocationCoordType.nb09ll, 2, 'OraLocationCoordType.nb09ll'],
    [E.OraDesiredAccuracy.best, 0, 'OraDesiredAccuracy.best'],
    [E.OraActivityType.automotiveNavigation, 1, 'OraActivityType.automotiveNavigation'],
    [E.OraMockLocationProbability.none, 0, 'OraMockLocationProbability.none'],
    [E.OraMockLocationProbability.low, 1, 'OraMockLocationProbability.low'],
    [E.OraMockLocationProbability.mid, 2, 'OraMockLocationProbability.mid'],
    [E.OraMockLocationProbability.high, 3, 'OraMockLocationProbability.high'],
  ])('%s travels as %i', (member, index, text) => {
    expect(member.index).toBe(index);
    expect(String(member)).toBe(text);
  });

  it('finds members by index and refuses an index outside the enumeration', () => {
    expect(E.OraLineCapType.fromIndex(1)).toBe(E.OraLineCapType.LineCapRound);
    // This enumeration has the indexes 0 and 1, so 2 is the first one past its end; both bounds
    // must throw instead of returning undefined.
    expect(() => E.OraLineCapType.fromIndex(2)).toThrow(RangeError);
    expect(() => E.OraLineCapType.fromIndex(-1)).toThrow(RangeError);
  });
});

describe('OraLog and the SDK set-up', () => {
  it('writes the tag, " d " and the text', () => {
    OraLog.d('x');
    expect(log).toHaveBeenCalledWith('###common_tag### d x');
  });

  it('sends the coordinate type without a key on Android and with it on iOS', async () => {
    await OraMapSDK.setCoordType();
    await OraMapSDK.setApiKeyAndCoordType();
    // Both set-up calls use the same method name, so they are told apart by call order: the first
    // recorded call is setCoordType, the second setApiKeyAndCoordType.
    const [android, ios] = fakePlatform().transport.callsOf('orabase', 'orabase/sdk/setApiKey');
    expect(android!.args).toEqual({ Ora_COORD_TYPE: 2 });
    expect(Object.keys(ios!.args as object)).toEqual(['apiKey', 'Ora_COORD_TYPE']);
  });

  // The set-up has no truth value to return, so the console is the only place where a rejected key
  // shows up.
  it('logs an error reply of the set-up and completes normally', async () => {
    fakePlatform().transport.fail('orabase', 'orabase/sdk/setApiKey', 'NOKEY', 'bad key');
    await expect(OraMapSDK.setCoordType()).resolves.toBeUndefined();
    expect(String(log.mock.calls[0]![0])).toContain('NOKEY');
  });

  it('never fails the privacy consent, whatever goes wrong', async () => {
    // Nothing is prepared for the consent call, so it meets a missing plug-in. Other bridge calls
    // pass that failure on to the caller; this one must log it once and still resolve.
    fakePlatform().transport.strict = true;
    await expect(OraMapSDK.setAgreePrivacy()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
