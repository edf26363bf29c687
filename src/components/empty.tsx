import type { ReactNode } from 'react';
import { C } from '../common/theme';

export interface EmptyProps {
  text?: string;
  /** File name under assets/icons/ ("empty_3.png" in lists, "empty_6.png" on the placeholder page). */
  image: string;
  button?: ReactNode;
  height: number;
}

/** The empty-state block: a picture, a line of text and an optional button, centred. */
export function Empty({ text = '暂无数据', image, button, height }: EmptyProps) {
  return (
    <div
      data-testid="empty"
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* Every empty-state picture is 450 × 360: the block keeps its place while it loads. */}
      <img
        src={`/assets/icons/${image}`}
        width={450}
        height={360}
        alt=""
        style={{ width: 150, height: 'auto', objectFit: 'contain' }}
      />
      <span style={{ fontSize: 13, color: C.text6 }}>{text}</span>
      <div style={{ height: 20 }} />
      {button}
    </div>
  );
}
