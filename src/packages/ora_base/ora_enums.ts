/**
 * The bridge's enumerations. Each member travels as its index (its position in the
 * enumeration, from 0); only the members the app uses matter, and they keep the indexes
 * the native SDK expects. The text form is "<Enumeration>.<member>".
 */
export interface OraEnumValue<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

/**
 * Gives each name in the tuple its own key, typed with that literal name, so a misspelt member is
 * a compile error.
 */
type Members<E extends string, N extends readonly string[]> = {
  readonly [K in N[number]]: OraEnumValue<E, K>;
};

export interface OraEnum<E extends string, N extends readonly string[]> {
  readonly values: readonly OraEnumValue<E, N[number]>[];
  /** The member at an index; an index outside the enumeration fails. */
  fromIndex(index: number): OraEnumValue<E, N[number]>;
}

/**
 * Builds one enumeration from an ordered list of names. The order is the wire format: inserting or
 * moving a name shifts the index of each one after it. The `const` type parameter keeps the names
 * as literal types without `as const` at the call sites.
 */
function defineEnum<E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): Members<E, N> & OraEnum<E, N> {
  // One frozen object per name, shared by `values`, the named keys and `fromIndex`, so members can
  // be compared with `===`.
  const values = names.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  ) as OraEnumValue<E, N[number]>[];
  // Keyed by name, so the names in one enumeration must differ; a repeated one would keep just its
  // last member here.
  const members = Object.fromEntries(values.map((v) => [v.name, v])) as Members<E, N>;
  const lookup: OraEnum<E, N> = {
    values,
    fromIndex(index: number) {
      // Fractions, NaN and non-numbers are stopped by the integer test; -1 or an index past the
      // end passes it but finds nothing in the array. Both ways end in the error below.
      const v = Number.isInteger(index) ? values[index] : undefined;
      // Members are objects and so truthy, which lets index 0 through this test.
      if (!v) throw new RangeError(`${enumName}: no member with index ${index}`);
      return v;
    },
  };
  // Puts `values` and `fromIndex` beside the members on one object, so neither word can serve as a
  // member name.
  Object.assign(members, lookup);
  return Object.freeze(members) as Members<E, N> & OraEnum<E, N>;
}

/**
 * The union of an enumeration's members. Each constant below is exported with a type of the same
 * name, so one import serves both as value and as type.
 */
type MemberOf<T> = T extends OraEnum<string, readonly string[]> ? T['values'][number] : never;

/**
 * Here 'None' is 0, 'Standard' 1 and 'Satellite' 2, so `fromIndex(2)` gives Satellite and
 * `fromIndex(3)` throws.
 */
export const OraMapType = defineEnum('OraMapType', ['None', 'Standard', 'Satellite']);
export type OraMapType = MemberOf<typeof OraMapType>;

export const OraMapLanguageType = defineEnum('OraMapLanguageType', ['Chinese', 'English']);
export type OraMapLanguageType = MemberOf<typeof OraMapLanguageType>;

export const OraMapFontSizeLevel = defineEnum('OraMapFontSizeLevel', [
  'Small',
  'Standard',
  'Large',
  'XLarge',
]);
export type OraMapFontSizeLevel = MemberOf<typeof OraMapFontSizeLevel>;

export const OraLogoPosition = defineEnum('OraLogoPosition', [
  'LeftBottom',
  'LeftTop',
  'CenterBottom',
  'CenterTop',
  'RightBottom',
  'RightTop',
]);
export type OraLogoPosition = MemberOf<typeof OraLogoPosition>;

export const OraLineCapType = defineEnum('OraLineCapType', ['LineCapButt', 'LineCapRound']);
export type OraLineCapType = MemberOf<typeof OraLineCapType>;

export const OraLineJoinType = defineEnum('OraLineJoinType', [
  'LineJoinBevel',
  'LineJoinMiter',
  'LineJoinRound',
  'LineJoinBerzier',
]);
export type OraLineJoinType = MemberOf<typeof OraLineJoinType>;

export const OraLineDashType = defineEnum('OraLineDashType', [
  'LineDashTypeNone',
  'LineDashTypeSquare',
  'LineDashTypeDot',
]);
export type OraLineDashType = MemberOf<typeof OraLineDashType>;

export const OraLineDirectionCross180Type = defineEnum('OraLineDirectionCross180Type', [
  'None',
  'EAST_TO_WEST',
  'WEST_TO_EAST',
]);
export type OraLineDirectionCross180Type = MemberOf<typeof OraLineDirectionCross180Type>;

export const OraLocationMode = defineEnum('OraLocationMode', [
  'hightAccuracy',
  'deviceSensors',
  'batterySaving',
]);
export type OraLocationMode = MemberOf<typeof OraLocationMode>;

export const OraLocationPurpose = defineEnum('OraLocationPurpose', ['signIn', 'sport', 'transport', 'other']);
export type OraLocationPurpose = MemberOf<typeof OraLocationPurpose>;

export const OraLocationCoordType = defineEnum('OraLocationCoordType', ['wgs84', 'gcj02', 'nb09ll']);
export type OraLocationCoordType = MemberOf<typeof OraLocationCoordType>;

export const OraDesiredAccuracy = defineEnum('OraDesiredAccuracy', [
  'best',
  'nearestTenMeters',
  'hundredMeters',
  'kilometer',
  'threeKilometers',
]);
export type OraDesiredAccuracy = MemberOf<typeof OraDesiredAccuracy>;

/**
 * 'other' is index 0 here but 3 in OraLocationPurpose; an index means nothing without its
 * enumeration.
 */
export const OraActivityType = defineEnum('OraActivityType', [
  'other',
  'automotiveNavigation',
  'fitness',
  'otherNavigation',
]);
export type OraActivityType = MemberOf<typeof OraActivityType>;

export const OraMockLocationProbability = defineEnum('OraMockLocationProbability', [
  'none',
  'low',
  'mid',
  'high',
]);
export type OraMockLocationProbability = MemberOf<typeof OraMockLocationProbability>;
