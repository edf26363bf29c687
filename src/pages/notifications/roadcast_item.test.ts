/*
 * Messages built from JSON go through openMessage with a navigator that writes down each move, and
 * the recorded moves are compared with the expected ones. Whether a page exists is asked of the
 * real router, so the rows for known and unknown names depend on the app's route table. Logging is
 * mocked throughout, and the event bus and the clock only where the delayed tab switch is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainTabChangeEvent, eventBus } from '../../common/event_bus';
import { debugLog } from '../../common/log';
import { Message } from '../../models/notification/message';
import { router, type StackNavigatorApi } from '../../router';
import { openMessage, shown, TRAVEL_GO_DELAY_MS } from './roadcast_item';

// Vitest hoists this call above the imports, so the code under test receives the mocked log as
// well.
vi.mock('../../common/log', () => ({ debugLog: vi.fn() }));

/** A navigator that records where it was sent; the route table is the app's own. */
function recordingNavigator() {
  const moves: string[] = [];
  const nav = {
    push: (location: string, extra?: unknown) => {
      // Only the presence of the extra is noted, which is enough to tell a detail page from a
      // link.
      moves.push(extra === undefined ? `push ${location}` : `push ${location} +extra`);
      return Promise.resolve(undefined);
    },
    go: (location: string) => void moves.push(`go ${location}`),
    canHandle: (location: string) => router.canHandle(location),
  } as unknown as StackNavigatorApi;
  return { nav, moves };
}

/**
 * The given fields are spread last, so they add to these defaults or replace them.
 */
const message = (fields: Record<string, unknown>) =>
  Message.fromJson({
    msg_id: 7,
    title: 't',
    content: 'c',
    send_time: '2026-12-21 10:00:00',
    received: 0,
    ...fields,
  });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what a tapped message opens', () => {
  // In "travel_detail?id=12" the "?" stands at index 13: the 13 characters before it become the
  // path and the id its last segment. A type other than 1 ignores the uri, even one that names a
  // page.
  it.each([
    ['a route with its id', 1, 'travel_detail?id=12', ['push /travel_detail/12']],
    ['the id among other values', 1, 'travel_detail?from=msg&id=3', ['push /travel_detail/3']],
    ['"?" without an id', 1, 'travel_detail?from=msg', []],
    ['an empty id', 1, 'travel_detail?id=', []],
    ['a page of the table', 1, 'vehicles', ['push /vehicles']],
    ['a name the table lacks', 1, 'new_feature', []],
    ['the developer page', 1, 'test', []],
    ['no uri', 1, null, []],
    ['an empty uri', 1, '', []],
    ['type 2 with a link', 2, 'vehicles', ['push /message_detail +extra']],
    ['type 3 without uri', 3, null, ['push /message_detail +extra']],
    ['no type', null, 'vehicles', ['push /message_detail +extra']],
  ])('%s (type %s, uri %j)', (_name, msgType, uri, expected) => {
    const { nav, moves } = recordingNavigator();
    openMessage(message({ msg_type: msgType, uri }), nav);
    expect(moves).toEqual(expected);
  });

  it('logs the message, and why nothing opened', () => {
    const logged = vi.mocked(debugLog);
    // The rows above have logged through the same mock, so the count starts afresh here.
    logged.mockClear();
    const { nav } = recordingNavigator();
    for (const uri of ['new_feature', 'test', null]) openMessage(message({ msg_type: 1, uri }), nav);
    const lines = logged.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('Click message: {'))).toHaveLength(3);
    expect(lines.filter((l) => !l.startsWith('Click message: '))).toEqual([
      'Page 404: new_feature',
      'Page 404: test',
      'Uri 为空！',
    ]);
  });

  it('"travel_go" goes to the main page, and asks for the booking tab 100 ms later', () => {
    vi.useFakeTimers();
    // The stubbed fire keeps the event from reaching the app's listeners.
    const fired = vi.spyOn(eventBus, 'fire').mockImplementation(() => {});
    const { nav, moves } = recordingNavigator();
    openMessage(message({ msg_type: 1, uri: 'travel_go' }), nav);
    expect(moves).toEqual(['go /']);
    // At 99 ms nothing may have fired; the single millisecond that follows completes the 100.
    vi.advanceTimersByTime(TRAVEL_GO_DELAY_MS - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledWith(expect.any(MainTabChangeEvent));
  });
});

describe('values as shown', () => {
  // Zero is the telling row: a plain truthiness test would turn it into empty text.
  it.each([
    [null, ''],
    [undefined, ''],
    ['路况', '路况'],
    [0, '0'],
  ])('%j shows as %j', (value, text) => expect(shown(value)).toBe(text));
});
