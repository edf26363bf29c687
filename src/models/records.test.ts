/*
 * Checks the record declarations in ALL_RECORDS against the reader and writer that defineRecord
 * builds from them. The helpers walk each class's keys and kinds to produce one full sample and
 * every single-value corruption of it, so the table-driven tests need no hand-written data per
 * record. A corrupted copy goes through fromJson, and the path in the resulting error is compared
 * with the place that was changed. The later suites pin what generated data cannot show: static
 * types, number forms, kinds that differ under the same key, and realistic answers.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ALL_RECORDS } from '../test/all_records';
import { RecordReadError, type JsonObject, type JsonValue, type Kind, type RecordClass } from './schema';
import { AppointInfo } from './travel/appoint_info';
import { DrivingRoute } from './driving_route/driving_route';
import { ExamData } from './learn/exam_data';
import { MileageRecord } from './travel/mileage_record';
import { Motorcade } from './motorcade/motorcade';
import { NbLocation } from './nb_location';
import { NbPlaceSearchResult } from './nimbo_place_search/nb_place_search_result';
import type { NbPlaceSearchDetail } from './nimbo_place_search/nb_place_search_detail';
import type { Peer } from './travel/peer';
import { NbReverseGeoAddress } from './nimbo_reverse_geo/nb_reverse_geo_address';
import { QuestionData } from './learn/question_data';
import { TeachingData } from './learn/teaching_data';
import { TeamInviteInfo } from './team/team_invite_info';
import { Travel } from './travel/travel';
import { TravelDetail } from './travel/travel_detail';
import { LngLat } from './driving_route/lng_lat';
import { Vehicle } from './vehicle/vehicle';
import { Violatiion } from './travel/violatiion';

// Samples come from each record's own declaration: every key present, numbers
// alternating between large integers and fractions so that both forms must survive.
function sample(cls: RecordClass<unknown>): JsonObject {
  const out: JsonObject = {};
  cls.keys.forEach((key, i) => {
    // The class and key go into each text value, so two fields swapped by a reader or writer would
    // show in the round trip. Inner records come back here through sampleValue, which ends only
    // while no record contains itself.
    out[key] = sampleValue(cls.fields[key], `${cls.className}.${key}`, i);
  });
  return out;
}

function sampleValue(kind: Kind<unknown>, label: string, i: number): JsonValue {
  switch (kind.tag) {
    case 'text':
      return `${label} 文本`;
    case 'number':
      // Position 0 gives 9007199254740 and position 1 gives 1.25. A list of numbers gets both
      // forms, because its two elements are sampled with i and i + 1.
      return i % 2 === 0 ? 9_007_199_254_740 + i : i + 0.25;
    case 'integer':
      // Must stay whole: the integer kind refuses fractions, so the number formula above would
      // break every odd position.
      return i;
    case 'bool':
      return i % 2 === 0;
    case 'json':
      return { nested: [1, 'two', null, { three: 3.5 }] };
    case 'record':
      return sample(kind.record!);
    case 'list':
      // Raw lists mix kinds and include null, which only JSON elements may be. Other lists get two
      // elements, so that mutations can corrupt position 1 of a record list.
      return kind.element!.tag === 'json'
        ? [1, 'two', null, [true], { k: 2.5 }]
        : [sampleValue(kind.element!, label, i), sampleValue(kind.element!, label, i + 1)];
  }
}

/**
 * Values each kind must refuse. Null is missing because it is legal for a field and means absent;
 * mutations adds it for list elements, where it is an error. The json row is empty since any JSON
 * value is accepted there.
 */
const WRONG: Record<Kind<unknown>['tag'], JsonValue[]> = {
  text: [2, true, {}, []],
  number: ['2', true, {}, []],
  integer: ['2', 2.5, true],
  bool: [1, 'true', {}],
  json: [],
  record: ['x', 1, [], true],
  list: [{}, 'x', 1, true],
};

interface Mutation {
  path: (string | number)[];
  value: JsonValue;
}

// Every place a value of the wrong kind can sit: each key, inside inner records, inside
// list elements, and list elements themselves (null included).
function mutations(cls: RecordClass<unknown>, prefix: (string | number)[] = []): Mutation[] {
  const out: Mutation[] = [];
  for (const key of cls.keys) {
    const kind = cls.fields[key];
    const at = [...prefix, key];
    // A record of three number fields yields 12 cases here, four wrong values for each key.
    for (const value of WRONG[kind.tag]) out.push({ path: at, value });
    if (kind.tag === 'record') out.push(...mutations(kind.record!, at));
    if (kind.tag === 'list') {
      const element = kind.element!;
      if (element.tag === 'record') {
        // Position 1 is used so that a valid element is read first and the reported index has to
        // be the real one, not a constant 0.
        out.push({ path: [...at, 1], value: null });
        for (const value of WRONG.record) out.push({ path: [...at, 1], value });
        out.push(...mutations(element.record!, [...at, 1]));
      } else if (element.tag !== 'json') {
        out.push({ path: [...at, 0], value: null });
        for (const value of WRONG[element.tag]) out.push({ path: [...at, 0], value });
      }
    }
  }
  return out;
}

function setAt(root: JsonObject, path: (string | number)[], value: JsonValue): JsonObject {
  // The caller reuses one sample for all its cases, so the change must go into a deep copy;
  // otherwise earlier corruptions would pile up and the first of them would be reported each time.
  const copy = structuredClone(root);
  let node: JsonValue = copy;
  // Stops one step before the end, at the container whose key or index is then overwritten.
  for (const step of path.slice(0, -1)) node = (node as Record<string | number, JsonValue>)[step];
  (node as Record<string | number, JsonValue>)[path[path.length - 1]] = value;
  return copy;
}

function pathText(path: (string | number)[]): string {
  // Builds the expected path separately from RecordReadError, so the two formats check each other:
  // ['files', 1, 'access_url'] becomes "files[1].access_url".
  return path.map((s, i) => (typeof s === 'number' ? `[${s}]` : i ? `.${s}` : s)).join('');
}

function readError(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    // Any other exception is a defect in the reader itself and must surface unchanged.
    throw e;
  }
  // A wrong value that was accepted ends here, so it cannot go unnoticed.
  throw new Error('the read did not fail');
}

/**
 * Turned into objects because the $name in the test titles is filled from a property.
 */
const table = ALL_RECORDS.map(([cls, keyCount]) => ({ name: cls.className, cls, keyCount }));

describe('every record', () => {
  it('is listed once, 52 in all', () => {
    // The set catches a class name listed twice, the length a record added or dropped without
    // updating the count.
    expect(new Set(table.map((r) => r.name)).size).toBe(52);
    expect(table).toHaveLength(52);
  });

  it.each(table)(
    '$name: declares its keys, reads a full sample and writes it back unchanged',
    ({ cls, keyCount }) => {
      // The key count is stated apart from the declaration, so adding or removing a key fails
      // until ALL_RECORDS is updated too.
      expect(cls.keys).toHaveLength(keyCount);
      const input = sample(cls);
      const written = cls.toJson(cls.fromJson(input));
      expect(Object.keys(written)).toEqual(cls.keys);
      // The text form checks order, values and number forms at every depth at once.
      expect(JSON.stringify(written)).toBe(JSON.stringify(input));
    },
  );

  it.each(table)('$name: null and absent both leave a field absent, written back as null', ({ cls }) => {
    const allNull = Object.fromEntries(cls.keys.map((k) => [k, null]));
    for (const input of [{}, allNull, { unknown_key: 'ignored' }]) {
      const read = cls.fromJson(input) as object;
      // Checks the keys themselves, since toEqual would also accept fields that are present but
      // undefined.
      expect(Object.keys(read)).toEqual([]);
      expect(cls.toJson(read)).toEqual(allNull);
      expect(Object.keys(cls.toJson(read))).toEqual(cls.keys);
    }
  });

  it.each(table)('$name: a value of the wrong kind anywhere fails the whole read', ({ cls }) => {
    const input = sample(cls);
    const cases = mutations(cls);
    // Guards against a walk that finds too little, which would let the loop below pass while
    // checking next to nothing.
    expect(cases.length).toBeGreaterThan(cls.keys.length);
    for (const { path, value } of cases) {
      const error = readError(() => cls.fromJson(setAt(input, path, value)));
      // The record is the outermost class even when the bad value sits in an inner one, and the
      // path starts from there.
      expect({ record: error.record, path: error.path }).toEqual({
        record: cls.className,
        path: pathText(path),
      });
    }
  });

  it.each(table)('$name: a list answer fails as a whole on one bad element', ({ cls }) => {
    expect(cls.listFromJson([sample(cls), {}])).toHaveLength(2);
    const firstKey = cls.keys[0];
    // Relies on the first key not being raw JSON: that row of WRONG is empty, so bad would be
    // undefined, count as absent and cause no failure.
    const bad = WRONG[cls.fields[firstKey].tag][0];
    // The empty object is a valid record because every field is optional, so the failure must be
    // reported at position 1.
    const error = readError(() => cls.listFromJson([{}, { [firstKey]: bad }]));
    expect(error.path).toBe(`[1].${firstKey}`);
    // Null means absent only inside a record; as the whole answer it is an error.
    for (const notAList of [{}, null, 'x']) expect(() => cls.listFromJson(notAList)).toThrow(RecordReadError);
    for (const notAnObject of [[], null, 'x', 1])
      expect(() => cls.fromJson(notAnObject)).toThrow(RecordReadError);
  });
});

describe('record types', () => {
  it('are optional fields named by key and typed by kind', () => {
    // These expectations are settled by the type checker; at run time they do nothing.
    expectTypeOf<Vehicle['plate_color']>().toEqualTypeOf<number | undefined>();
    expectTypeOf<Vehicle['plate_number']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<DrivingRoute['include_weather_road']>().toEqualTypeOf<boolean | undefined>();
    expectTypeOf<TravelDetail['peers_info']>().toEqualTypeOf<Peer[] | undefined>();
    expectTypeOf<NbPlaceSearchDetail['children']>().toEqualTypeOf<JsonValue[] | undefined>();
    expectTypeOf<Vehicle>().toExtend<{ id?: number }>();
    expectTypeOf({}).toExtend<Vehicle>();
  });
});

describe('numbers', () => {
  it('keep integer codes as plain digits and fractions as sent', () => {
    const text = '{"plate_color": 2, "vehicle_type": 30, "id": 9007199254740991, "default_plate": 0}';
    const vehicle = Vehicle.fromJson(JSON.parse(text));
    expect(String(vehicle.plate_color)).toBe('2');
    // The input starts with plate_color, yet the output follows the declaration and fills the
    // missing plate_number with null.
    expect(JSON.stringify(Vehicle.toJson(vehicle))).toContain(
      '"default_plate":0,"plate_number":null,"plate_color":2',
    );
    expect(JSON.stringify(Vehicle.toJson(vehicle))).toContain('"vehicle_type":30,');
    expect(vehicle.id).toBe(Number.MAX_SAFE_INTEGER);

    // A coordinate that happens to be whole is still a coordinate.
    const trip = Travel.fromJson(JSON.parse('{"en_lat": 30, "en_lng": 120.15, "scene": 2.0}'));
    // JSON.parse already turns 2.0 into 2, so the reader cannot tell the two apart and scene
    // compares equal to the plain code.
    expect(trip).toEqual({ en_lat: 30, en_lng: 120.15, scene: 2 });
    expect(JSON.stringify(Travel.toJson(trip))).toContain('"en_lat":30,"en_lng":120.15,');
    expect(trip.scene === 2).toBe(true);
  });
});

describe('declared kinds that differ between records with the same key', () => {
  it.each([
    [AppointInfo, 'approve_user_account', 'number'],
    [AppointInfo, 'user_account', 'text'],
    [TeamInviteInfo, 'card_type', 'text'],
    [Motorcade, 'card_type', 'number'],
    [Violatiion, 'dt', 'text'],
    [MileageRecord, 'dt', 'number'],
    [TeachingData, 'train_type', 'text'],
    [ExamData, 'test_type', 'number'],
    [NbReverseGeoAddress, 'country_code', 'number'],
    [NbReverseGeoAddress, 'distance', 'text'],
    [DrivingRoute, 'include_weather_road', 'bool'],
  ] as const)('%s.%s is %s', (cls, key, tag) => {
    // The reader converts nothing, so changing one of these kinds would make it refuse answers it
    // now accepts.
    expect((cls as RecordClass<unknown>).fields[key].tag).toBe(tag);
  });
});

describe('realistic answers', () => {
  it('reads a trip detail with its inner records and lists', () => {
    const answer = {
      appoint_id: 18,
      appoint_info: {
        appoint_id: 18,
        scene: 2,
        user_name: '张三',
        files: [
          { object_name: 'a1.jpg', file_name: 'a1.jpg', access_url: '/files/a1.jpg', bucket_name: 'app' },
        ],
        approve_user_account: 10086,
        extra_server_key: 'dropped',
      },
      peers_number: 0,
      peers_info: [],
      appoint_line: null,
    };
    const detail = TravelDetail.fromJson(answer);
    expect(detail.peers_info).toEqual([]);
    // Tests for the key itself, since reading the property would give undefined either way.
    expect('appoint_line' in detail).toBe(false);
    expect(detail.appoint_info?.files?.[0].access_url).toBe('/files/a1.jpg');
    const written = TravelDetail.toJson(detail);
    expect(written.appoint_line).toBeNull();
    // Equal key lists show both that extra_server_key was dropped and that the fields missing from
    // the answer were written.
    expect(Object.keys(written.appoint_info as object)).toEqual(AppointInfo.keys);

    // The same digits as a string must fail: the field is declared as a number.
    const asText = { ...answer, appoint_info: { ...answer.appoint_info, approve_user_account: '10086' } };
    expect(readError(() => TravelDetail.fromJson(asText)).path).toBe('appoint_info.approve_user_account');
  });

  it('keeps the truth value strict and absent routes ordinary', () => {
    expect(DrivingRoute.fromJson({ include_weather_road: false }).include_weather_road).toBe(false);
    expect(DrivingRoute.fromJson({}).include_weather_road).toBeUndefined();
    expect(() => DrivingRoute.fromJson({ include_weather_road: 1 })).toThrow(RecordReadError);
    // A null field would be absent, but a null element has no such meaning and fails the read.
    expect(() => DrivingRoute.fromJson({ steps: [null] })).toThrow(RecordReadError);
  });

  it('reads exam questions only after the page decoded their options', () => {
    const raw = { id: 7, is_multi: 1, question_entity: '[{"entity":"对","is_correct":1}]' };
    // The options arrive as JSON text inside the answer. The reader does not parse strings, so the
    // caller has to decode them first, as the next step does.
    expect(readError(() => QuestionData.fromJson(raw)).path).toBe('question_entity');
    const decoded = { ...raw, question_entity: JSON.parse(raw.question_entity) as JsonValue };
    expect(QuestionData.fromJson(decoded).question_entity).toEqual([{ entity: '对', is_correct: 1 }]);
    expect(QuestionData.fromJson({ ...raw, question_entity: [] }).question_entity).toEqual([]);
  });

  it('stores place-search history with the writer and reads it back', () => {
    const place = NbPlaceSearchResult.fromJson({
      name: '杭州东站',
      location: { lng: 120.219, lat: 30.291 },
      address: '天城路1号',
      detail: 1,
      detail_info: { distance: 350, tag: '交通设施', children: [{ uid: 'c1', name: '出口' }, 'raw', 3] },
    });
    const stored = JSON.stringify(NbPlaceSearchResult.toJson(place));
    const back = NbPlaceSearchResult.fromJson(JSON.parse(stored));
    // Absent fields are stored as null and become absent again on reading, so the round trip ends
    // with an equal record.
    expect(back).toEqual(place);
    expect(back.detail_info?.children).toEqual([{ uid: 'c1', name: '出口' }, 'raw', 3]);
  });

  it('writes the server coordinate exactly as the map service point', () => {
    // Given latitude first on purpose: both writers must put out longitude first, whatever the
    // input order.
    const point = { lat: 30.2, lng: 120 };
    expect(JSON.stringify(LngLat.toJson(LngLat.fromJson(point)))).toBe(
      JSON.stringify(NbLocation.toJson(NbLocation.fromJson(point))),
    );
    expect(Object.keys(LngLat.toJson({}))).toEqual(['lng', 'lat']);
  });
});
