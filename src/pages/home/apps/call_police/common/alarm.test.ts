/*
 * Pins down how an alarm absorbs updates and what its status codes mean. The merge cases feed
 * plain objects through updateFromJson and compare all the fields held afterwards; the status
 * cases check the getters and the name and colour maps against the codes.
 */
import { describe, expect, it } from 'vitest';
import { C } from '@/common/theme';
import { Alarm } from './alarm';
import { statusColors, statusNames } from './alarm_status';

/**
 * Builds an alarm through the same merge the tests exercise: a new one has no id, so it accepts
 * the first object whatever its id.
 */
const held = (json: Record<string, unknown>) => {
  const a = new Alarm();
  a.updateFromJson(json);
  return a;
};

describe('merging into an alarm', () => {
  // Each row is the case's name, the alarm held before (null for a new one), the update, and the
  // fields expected afterwards.
  const cases: [string, Record<string, unknown> | null, Record<string, unknown>, Record<string, unknown>][] =
    [
      [
        'an empty alarm takes an id and a status',
        null,
        { alarm_id: 7, alarm_status: 1 },
        { alarm_id: 7, alarm_status: 1 },
      ],
      [
        'another alarm’s object is ignored',
        { alarm_id: 7, alarm_status: 1 },
        { alarm_id: 8, alarm_status: 4 },
        { alarm_id: 7, alarm_status: 1 },
      ],
      [
        'an object without an id is not this alarm’s',
        { alarm_id: 7, alarm_status: 1 },
        { alarm_status: 5 },
        { alarm_id: 7, alarm_status: 1 },
      ],
      [
        '7 and 7.0 are one alarm',
        { alarm_id: 7, alarm_status: 1 },
        { alarm_id: 7.0, alarm_status: 5 },
        { alarm_id: 7, alarm_status: 5 },
      ],
      [
        'a partial push changes only what it carries; null and absent keep the held value',
        { alarm_id: 7, alarm_status: 5, room_id: 'r1', police_name: '李强', cancel_reason: 'x' },
        { alarm_id: 7, alarm_status: 3, room_id: null, cancel_reason: '已处理' },
        { alarm_id: 7, alarm_status: 3, room_id: 'r1', police_name: '李强', cancel_reason: '已处理' },
      ],
      ['the voice-room token is never copied', null, { alarm_id: 7, rtc_token: 'secret' }, { alarm_id: 7 }],
    ];
  it.each(cases)('%s', (_name, before, update, after) => {
    const a = before ? held(before) : new Alarm();
    a.updateFromJson(update);
    // The spread copies own fields only, so the getters on the prototype stay out, while a field
    // merged by mistake, such as the token, would show up as an extra key.
    expect({ ...a }).toEqual(after);
  });

  it('fails the whole read on a value of the wrong kind, changing nothing', () => {
    const a = held({ alarm_id: 7, alarm_status: 1 });
    // The whole object is read into a detail before any field is merged, so a throw there leaves
    // the status at 1.
    expect(() => a.updateFromJson({ alarm_id: 7, alarm_status: '5' })).toThrow();
    expect(a.alarm_status).toBe(1);
  });
});

describe('status tests and tables', () => {
  // Columns are the status, then calling, policing, canceling and in progress. The last is true
  // for 1, 3 and 5 only; an alarm without a status is in none of these states.
  it.each([
    [1, true, false, false, true],
    [2, false, false, false, false],
    [3, false, false, true, true],
    [4, false, false, false, false],
    [5, false, true, false, true],
    [6, false, false, false, false],
    [undefined, false, false, false, false],
  ])(
    'status %s: calling %s, policing %s, canceling %s, in progress %s',
    (status, calling, policing, canceling, inProgress) => {
      const a = held(status === undefined ? { alarm_id: 1 } : { alarm_id: 1, alarm_status: status });
      expect([a.isCalling, a.isPolicing, a.isCanceling, a.isInProgress]).toEqual([
        calling,
        policing,
        canceling,
        inProgress,
      ]);
    },
  );

  it('names and colours each code, and nothing else', () => {
    // A Map iterates in insertion order, so this list also fixes the order of the entries, codes 1
    // to 6.
    expect([...statusNames.values()]).toEqual(['待出警', '已超时', '待取消', '已取消', '出警中', '已完成']);
    expect([...statusColors.values()]).toEqual([C.blue, C.text4, C.text5, C.text5, C.orange, C.green]);
    expect(statusNames.get(3)).toBe('待取消');
    // Codes 3 and 4 share a colour, so only the name tells them apart.
    expect(statusColors.get(3)).toBe(statusColors.get(4));
    expect(statusNames.get(7)).toBeUndefined();
    expect(statusColors.get(0)).toBeUndefined();
  });
});
