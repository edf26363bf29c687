import { C } from '@/common/theme';

const FONT_PX = 30;
const LINE_HEIGHT = 1.35;
const PADDING_X = 20;
const PADDING_Y = 14;
const RADIUS = 14;
/** Empty space under the box, so that the picture's lower end is the station point. */
const SPACE_BELOW = 130;

export function stationBubbleText(stationName: string): string {
  return `请从${stationName}出示预约码进入高速\n可享受全天候路段通行服务`;
}

function decodeDataUrl(url: string): Uint8Array {
  const base64 = url.slice(url.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function roundedBox(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

export interface StationBubble {
  /** PNG bytes, in physical pixels. */
  bytes: Uint8Array;
  /** The picture's size in physical pixels, the empty space under the box included. */
  width: number;
  height: number;
}

/**
 * The station bubble as a PNG picture in physical pixels: white 30 px text, left to right,
 * in an orange box with rounded corners and a thin grey border, 130 px of empty space under it.
 */
export function renderStationBubble(text: string): StationBubble {
  const lines = text.split('\n');
  const font = `${FONT_PX}px "WenQuanYi Micro Hei", "PingFang SC", sans-serif`;
  const probe = document.createElement('canvas').getContext('2d');
  if (!probe) throw new Error('no 2d canvas');
  probe.font = font;
  const textWidth = Math.max(...lines.map((l) => probe.measureText(l).width), 1);
  const lineHeight = Math.round(FONT_PX * LINE_HEIGHT);
  const boxWidth = Math.ceil(textWidth + PADDING_X * 2);
  const boxHeight = lineHeight * lines.length + PADDING_Y * 2;
  const canvas = document.createElement('canvas');
  canvas.width = boxWidth + 2;
  canvas.height = boxHeight + 2 + SPACE_BELOW;
  const ctx = canvas.getContext('2d')!;
  roundedBox(ctx, 1, 1, boxWidth, boxHeight, RADIUS);
  ctx.fillStyle = C.orange;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#BDBDBD';
  ctx.stroke();
  ctx.font = font;
  ctx.fillStyle = '#FFFFFF';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  lines.forEach((line, i) => ctx.fillText(line, 1 + PADDING_X, 1 + PADDING_Y + lineHeight * (i + 0.5)));
  return { bytes: decodeDataUrl(canvas.toDataURL('image/png')), width: canvas.width, height: canvas.height };
}
