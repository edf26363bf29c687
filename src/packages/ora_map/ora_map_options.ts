/*
 * Holds one immutable set of map options and turns it into the keyed map that goes over the
 * channel. The constructor fills each omitted value with a default and checks the zoom level, and
 * `toMap` then writes the stored values beside keys that are fixed to null. The same form serves
 * for creating the view and for updating it, so an update carries every switch, not just the
 * changed ones. To change one option, build a new object that repeats the other non-default
 * values.
 */
import { OraCoordinate, OraEdgeInsets } from '../ora_base/ora_types';
import { OraLogoPosition, OraMapFontSizeLevel, OraMapLanguageType, OraMapType } from '../ora_base/ora_enums';

/** The switches and values a screen may set; every one left out keeps its default. */
export interface OraMapOptionsInit {
  compassEnabled?: boolean;
  center?: OraCoordinate | null;
  /**
   * Whole numbers only: the constructor throws on a fraction. Null and an omitted value mean the
   * same and are sent as null.
   */
  zoomLevel?: number | null;
  showZoomControl?: boolean;
  buildingsEnabled?: boolean;
  showMapPoi?: boolean;
  trafficEnabled?: boolean;
  nimboHeatMapEnabled?: boolean;
  gesturesEnabled?: boolean;
  zoomEnabled?: boolean;
  zoomEnabledWithTap?: boolean;
  zoomEnabledWithDoubleClick?: boolean;
  scrollEnabled?: boolean;
  overlookEnabled?: boolean;
  rotateEnabled?: boolean;
  forceTouchEnabled?: boolean;
  showMapScaleBar?: boolean;
  /** Insets of the map's own content, in physical pixels on Android and points on iOS. */
  mapPadding?: OraEdgeInsets | null;
  updateTargetScreenPtWhenMapPaddingChanged?: boolean;
  changeWithTouchPointCenterEnabled?: boolean;
  changeCenterWithDoubleTouchPointEnabled?: boolean;
  baseIndoorMapEnabled?: boolean;
  showIndoorMapPoi?: boolean;
  showOperateLayer?: boolean;
}

/**
 * The native map view's options: its creation parameters, and what `updateMapOptions`
 * sends again. The map form always carries all 38 keys in the SDK's order; the keys the
 * app never uses go as null, the enumerations as the one member the app uses.
 */
export class OraMapOptions {
  /**
   * Not part of `OraMapOptionsInit`, so a caller cannot choose it; the same holds for the next two
   * fields and `logoPosition`.
   */
  readonly mapType: OraMapType = OraMapType.Standard;
  readonly languageType: OraMapLanguageType = OraMapLanguageType.Chinese;
  readonly fontSizeLevel: OraMapFontSizeLevel = OraMapFontSizeLevel.Standard;
  readonly compassEnabled: boolean;
  readonly center: OraCoordinate | null;
  readonly zoomLevel: number | null;
  readonly showZoomControl: boolean;
  readonly buildingsEnabled: boolean;
  readonly showMapPoi: boolean;
  readonly trafficEnabled: boolean;
  readonly nimboHeatMapEnabled: boolean;
  readonly gesturesEnabled: boolean;
  readonly zoomEnabled: boolean;
  readonly zoomEnabledWithTap: boolean;
  readonly zoomEnabledWithDoubleClick: boolean;
  readonly scrollEnabled: boolean;
  readonly overlookEnabled: boolean;
  readonly rotateEnabled: boolean;
  readonly forceTouchEnabled: boolean;
  readonly showMapScaleBar: boolean;
  readonly logoPosition: OraLogoPosition = OraLogoPosition.LeftBottom;
  readonly mapPadding: OraEdgeInsets | null;
  readonly updateTargetScreenPtWhenMapPaddingChanged: boolean;
  readonly changeWithTouchPointCenterEnabled: boolean;
  readonly changeCenterWithDoubleTouchPointEnabled: boolean;
  readonly baseIndoorMapEnabled: boolean;
  readonly showIndoorMapPoi: boolean;
  readonly showOperateLayer: boolean;

  /**
   * Called without an argument it gives the plain defaults. An update built as `new
   * OraMapOptions({ trafficEnabled: true })` therefore also sends `compassEnabled: false` and
   * `scrollEnabled: true`, whatever the earlier options held.
   */
  constructor(init: OraMapOptionsInit = {}) {
    // `??` falls back only on null or undefined, so an explicit false survives where the default
    // is true; `||` would turn it back on.
    this.compassEnabled = init.compassEnabled ?? false;
    this.center = init.center ?? null;
    this.zoomLevel = init.zoomLevel ?? null;
    this.showZoomControl = init.showZoomControl ?? false;
    this.buildingsEnabled = init.buildingsEnabled ?? true;
    this.showMapPoi = init.showMapPoi ?? true;
    this.trafficEnabled = init.trafficEnabled ?? false;
    this.nimboHeatMapEnabled = init.nimboHeatMapEnabled ?? false;
    this.gesturesEnabled = init.gesturesEnabled ?? true;
    this.zoomEnabled = init.zoomEnabled ?? true;
    this.zoomEnabledWithTap = init.zoomEnabledWithTap ?? true;
    this.zoomEnabledWithDoubleClick = init.zoomEnabledWithDoubleClick ?? true;
    this.scrollEnabled = init.scrollEnabled ?? true;
    this.overlookEnabled = init.overlookEnabled ?? true;
    this.rotateEnabled = init.rotateEnabled ?? true;
    this.forceTouchEnabled = init.forceTouchEnabled ?? false;
    this.showMapScaleBar = init.showMapScaleBar ?? false;
    this.mapPadding = init.mapPadding ?? null;
    this.updateTargetScreenPtWhenMapPaddingChanged = init.updateTargetScreenPtWhenMapPaddingChanged ?? true;
    this.changeWithTouchPointCenterEnabled = init.changeWithTouchPointCenterEnabled ?? false;
    this.changeCenterWithDoubleTouchPointEnabled = init.changeCenterWithDoubleTouchPointEnabled ?? true;
    // The two indoor defaults differ: the indoor map is off while its `showIndoorMapPoi` switch is
    // on, so turning on the first alone sends both as true.
    this.baseIndoorMapEnabled = init.baseIndoorMapEnabled ?? false;
    this.showIndoorMapPoi = init.showIndoorMapPoi ?? true;
    this.showOperateLayer = init.showOperateLayer ?? true;
    // Checked after the fields are set, so a bad value makes construction fail and nothing reaches
    // the channel. 12 passes, while 12.5, NaN and Infinity throw; null skips the check. No upper
    // or lower limit is applied here.
    if (this.zoomLevel !== null && !Number.isInteger(this.zoomLevel)) {
      throw new RangeError(`zoomLevel must be a whole number, got ${this.zoomLevel}`);
    }
  }

  toMap(): Record<string, unknown> {
    // Object literals keep string keys in the order written, so moving a line changes the order
    // sent. Enumerations travel as their `index`, and `?.toMap() ?? null` keeps the `center` and
    // `mapPadding` keys present when there is no value.
    return {
      mapType: this.mapType.index,
      languageType: this.languageType.index,
      fontSizeLevel: this.fontSizeLevel.index,
      limitMapBounds: null,
      compassPosition: null,
      compassEnabled: this.compassEnabled,
      center: this.center?.toMap() ?? null,
      zoomLevel: this.zoomLevel,
      minZoomLevel: null,
      maxZoomLevel: null,
      showZoomControl: this.showZoomControl,
      rotation: null,
      overlooking: null,
      minOverlooking: null,
      buildingsEnabled: this.buildingsEnabled,
      showMapPoi: this.showMapPoi,
      trafficEnabled: this.trafficEnabled,
      nimboHeatMapEnabled: this.nimboHeatMapEnabled,
      gesturesEnabled: this.gesturesEnabled,
      zoomEnabled: this.zoomEnabled,
      zoomEnabledWithTap: this.zoomEnabledWithTap,
      zoomEnabledWithDoubleClick: this.zoomEnabledWithDoubleClick,
      scrollEnabled: this.scrollEnabled,
      overlookEnabled: this.overlookEnabled,
      rotateEnabled: this.rotateEnabled,
      forceTouchEnabled: this.forceTouchEnabled,
      showMapScaleBar: this.showMapScaleBar,
      mapScaleBarPosition: null,
      mapZoomControlPosition: null,
      logoPosition: this.logoPosition.index,
      visibleMapBounds: null,
      mapPadding: this.mapPadding?.toMap() ?? null,
      updateTargetScreenPtWhenMapPaddingChanged: this.updateTargetScreenPtWhenMapPaddingChanged,
      changeWithTouchPointCenterEnabled: this.changeWithTouchPointCenterEnabled,
      changeCenterWithDoubleTouchPointEnabled: this.changeCenterWithDoubleTouchPointEnabled,
      baseIndoorMapEnabled: this.baseIndoorMapEnabled,
      showIndoorMapPoi: this.showIndoorMapPoi,
      showOperateLayer: this.showOperateLayer,
    };
  }
}
