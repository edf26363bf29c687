import { OraCoordinate } from '../ora_base/ora_types';
import { ColorUtil, type OraColor } from '../ora_base/color_util';
import {
  OraLineCapType,
  OraLineDashType,
  OraLineDirectionCross180Type,
  OraLineJoinType,
} from '../ora_base/ora_enums';
import { asMap, intItem, optBool, optInt, optList, reqInt, stringItem, type WireMap } from '../ora_base/read';
import { OraOverlay } from './ora_overlay';
import { OraMapDispatcherFactory } from './ora_map_dispatchers';

export interface OraPolylineInit {
  coordinates: OraCoordinate[];
  /** For each stretch of the line, the index into `textures` of the texture that draws it. */
  indexs: number[];
  /** Asset paths of the textures. */
  textures: string[];
  /** Line width in the native map's unit (physical pixels). */
  width: number;
  lineCapType?: OraLineCapType;
  zIndex?: number;
}

/** A line through coordinates, drawn stretch by stretch with textures. */
export class OraPolyline extends OraOverlay {
  coordinates: OraCoordinate[];
  indexs: number[];
  width?: number;
  colors?: OraColor[];
  textures?: string[];
  dottedLine?: boolean;
  lineDashType?: OraLineDashType;
  lineCapType?: OraLineCapType;
  lineJoinType?: OraLineJoinType;
  isThined?: boolean;
  clickable?: boolean;
  isKeepScale?: boolean;
  isFocus?: boolean;
  lineDirectionCross180?: OraLineDirectionCross180Type;

  constructor(init: OraPolylineInit) {
    super(init.zIndex ?? 0);
    this.coordinates = [...init.coordinates];
    this.indexs = [...init.indexs];
    this.textures = [...init.textures];
    this.width = init.width;
    this.lineCapType = init.lineCapType ?? OraLineCapType.LineCapButt;
    this.colors = [];
    this.dottedLine = false;
    this.lineDashType = OraLineDashType.LineDashTypeNone;
    this.lineJoinType = OraLineJoinType.LineJoinBevel;
    this.lineDirectionCross180 = OraLineDirectionCross180Type.None;
    this.isThined = true;
    this.clickable = true;
    this.isKeepScale = false;
    this.isFocus = true;
  }

  /** Reads a polyline the native side reports (a tap); it is not on a view until bound. */
  static fromMap(map: unknown): OraPolyline {
    const m = asMap(map, 'polyline');
    const line = new OraPolyline({ coordinates: [], indexs: [], textures: [], width: 0 });
    line.readOverlayKeys(m);
    line.coordinates = optList(m, 'coordinates', (c) => OraCoordinate.fromMap(c)) ?? [];
    line.indexs = optList(m, 'indexs', intItem('indexs')) ?? [];
    line.colors = optList(m, 'colors', (c, i) => ColorUtil.hexToColor(stringItem('colors')(c, i)));
    line.textures = optList(m, 'textures', stringItem('textures'));
    line.width = optInt(m, 'width');
    line.dottedLine = optBool(m, 'dottedLine');
    line.lineDashType = OraLineDashType.fromIndex(reqInt(m, 'lineDashType'));
    line.lineCapType = OraLineCapType.fromIndex(reqInt(m, 'lineCapType'));
    line.lineJoinType = OraLineJoinType.fromIndex(reqInt(m, 'lineJoinType'));
    line.lineDirectionCross180 = OraLineDirectionCross180Type.fromIndex(reqInt(m, 'lineDirectionCross180'));
    readFlags(line, m);
    return line;
  }

  /** The polyline's 17 keys, in the SDK's order. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      coordinates: this.coordinates.map((c) => c.toMap()),
      indexs: [...this.indexs],
      width: this.width ?? null,
      colors: this.colors ? this.colors.map(ColorUtil.toWire) : null,
      textures: this.textures ? [...this.textures] : null,
      dottedLine: this.dottedLine ?? null,
      lineDashType: this.lineDashType?.index ?? null,
      lineCapType: this.lineCapType?.index ?? null,
      lineJoinType: this.lineJoinType?.index ?? null,
      lineDirectionCross180: this.lineDirectionCross180?.index ?? null,
      isThined: this.isThined ?? null,
      clickable: this.clickable ?? null,
      isKeepScale: this.isKeepScale ?? null,
      isFocus: this.isFocus ?? null,
      zIndex: this.zIndex ?? null,
      visible: this.visible ?? null,
    };
  }

  /** Redraws the line with other textures; kept only when the native side confirms. */
  async updateTextures(textures: string[]): Promise<boolean> {
    const copy = [...textures];
    const ok = await this.updateMember('textures', copy);
    if (ok) this.textures = copy;
    return ok;
  }

  /** Moves the line in the drawing order; the value it already has sends nothing. */
  async updateZIndex(zIndex: number): Promise<boolean> {
    if (zIndex === this.zIndex) return true;
    const ok = await this.updateMember('zIndex', zIndex);
    if (ok) this.zIndex = zIndex;
    return ok;
  }

  private updateMember(member: string, value: unknown): Promise<boolean> {
    return OraMapDispatcherFactory.instance.overlayDispatcher.updatePolylineMember(
      this.boundChannel(),
      this.id,
      member,
      value,
    );
  }
}

function readFlags(line: OraPolyline, m: WireMap): void {
  line.isThined = optBool(m, 'isThined');
  line.clickable = optBool(m, 'clickable');
  line.isKeepScale = optBool(m, 'isKeepScale');
  line.isFocus = optBool(m, 'isFocus');
}
