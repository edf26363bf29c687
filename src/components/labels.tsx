import type { CSSProperties } from 'react';
import { C, withAlpha } from '../common/theme';

const pill: CSSProperties = {
  display: 'inline-block',
  borderRadius: 20,
  padding: '2px 8px',
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
};

/** A pill label: text in the colour on the same colour at alpha 40. */
export function Tag({
  text,
  color,
  fontSize,
}: {
  text?: string | null;
  color?: string | null;
  fontSize?: number | null;
}) {
  const c = color ?? C.blue;
  return (
    <span style={{ ...pill, color: c, background: withAlpha(c, 40), fontSize: fontSize ?? 13 }}>
      {text ?? '_'}
    </span>
  );
}

/** The same pill filled with the colour, white 13 px text. */
export function FilledTag({ text, color }: { text?: string | null; color?: string | null }) {
  return (
    <span style={{ ...pill, color: '#fff', background: color ?? C.blue, fontSize: 13 }}>{text ?? '_'}</span>
  );
}

/** A hint: 12 px in `C.text4`. */
export function TipText({ text }: { text: string }) {
  return <span style={{ fontSize: 12, color: C.text4 }}>{text}</span>;
}

/** A section title: 16 px bold in `C.text2`. */
export function TitleText({ text }: { text: string }) {
  return <span style={{ fontSize: 16, fontWeight: 'bold', color: C.text2 }}>{text}</span>;
}

/** The map supplier's logo, pinned to the bottom left of the map stack that holds it. */
export function MapLogo() {
  return (
    <img
      src="/assets/images/logo_2.png"
      alt=""
      style={{ position: 'absolute', left: 15, bottom: 15, height: 22, pointerEvents: 'none' }}
    />
  );
}
