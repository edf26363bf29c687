import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import styles from './slide_puzzle.module.css';

/** Side of the square the piece is cut from. */
export const PIECE_SIZE = 48;
/** How far (px) the piece may rest from its place and still count as matched. */
export const MATCH_TOLERANCE = 5;

// A jigsaw piece: a square body with a knob on top and one on the right.
const PIECE_PATH = "path('M0 10 H12 A7 7 0 1 1 26 10 H38 V22 A7 7 0 1 1 38 36 V48 H0 Z')";

export interface SlidePuzzleProps {
  /** The picture's address; an empty one shows a plain ground. */
  image: string;
  /** The instruction in the slide bar. */
  text: string;
  textColor: string;
  sliderColor: string;
  /** The glow around the sliding piece. */
  pieceColor: string;
  height?: number;
  /** Told once, when the user lets go of the slider. */
  onResult: (matched: boolean) => void;
  /** Where the piece is cut (0..1 for each axis); random by default. */
  random?: () => number;
}

interface Cover {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** The picture drawn to cover the box, as object-fit: cover would. */
function coverOf(natural: { w: number; h: number } | null, w: number, h: number): Cover {
  if (!natural || !natural.w || !natural.h) return { width: w, height: h, x: 0, y: 0 };
  const scale = Math.max(w / natural.w, h / natural.h);
  const cw = natural.w * scale;
  const ch = natural.h * scale;
  return { width: cw, height: ch, x: (w - cw) / 2, y: (h - ch) / 2 };
}

/**
 * The slide puzzle: a piece is cut from the picture at a random place, and the user
 * slides it along the bar into its hole. The check is local; the control only reports
 * whether the piece was let go on its place.
 */
export function SlidePuzzle({
  image,
  text,
  textColor,
  sliderColor,
  pieceColor,
  height = 200,
  onResult,
  random = Math.random,
}: SlidePuzzleProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [target, setTarget] = useState<{ x: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [released, setReleased] = useState(false);
  const drag = useRef<{ pointer: number; startX: number } | null>(null);

  useLayoutEffect(() => {
    const w = box.current?.clientWidth || 300;
    setWidth(w);
    const minX = Math.max(PIECE_SIZE + 10, w * 0.35);
    const maxX = w - PIECE_SIZE - 8;
    setTarget({
      x: Math.round(minX + random() * Math.max(0, maxX - minX)),
      y: Math.round(8 + random() * Math.max(0, height - PIECE_SIZE - 16)),
    });
    // The place is chosen once per puzzle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!image) return;
    let live = true;
    const img = new Image();
    img.onload = () => live && setNatural({ w: img.naturalWidth, h: img.naturalHeight });
    img.src = image;
    return () => {
      live = false;
    };
  }, [image]);

  const travel = Math.max(0, width - PIECE_SIZE);
  const cover = coverOf(natural, width, height);
  const picture = image ? `url("${image.replace(/"/g, '%22')}")` : 'none';

  const onDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (released) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointer: e.pointerId, startX: e.clientX - offset };
  };
  const onMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    setOffset(Math.min(travel, Math.max(0, e.clientX - d.startX)));
  };
  const onUp = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    const x = Math.min(travel, Math.max(0, e.clientX - d.startX));
    setOffset(x);
    setReleased(true);
    onResult(target !== null && Math.abs(x - target.x) <= MATCH_TOLERANCE);
  };

  const pieceStyle: CSSProperties = {
    width: PIECE_SIZE,
    height: PIECE_SIZE,
    transform: `translate(${offset}px, ${target?.y ?? 0}px)`,
    filter: `drop-shadow(0 0 2px ${pieceColor}) drop-shadow(0 0 1px ${pieceColor})`,
  };
  const cut: CSSProperties = {
    clipPath: PIECE_PATH,
    backgroundImage: picture,
    backgroundSize: `${cover.width}px ${cover.height}px`,
    backgroundPosition: `${cover.x - (target?.x ?? 0)}px ${cover.y - (target?.y ?? 0)}px`,
  };

  return (
    <div className={styles.root} data-testid="slide-puzzle">
      <div
        ref={box}
        className={styles.picture}
        style={{
          height,
          backgroundImage: picture,
          backgroundSize: `${cover.width}px ${cover.height}px`,
          backgroundPosition: `${cover.x}px ${cover.y}px`,
        }}
      >
        {target && (
          <>
            <div
              className={styles.hole}
              data-testid="puzzle-hole"
              style={{
                width: PIECE_SIZE,
                height: PIECE_SIZE,
                clipPath: PIECE_PATH,
                transform: `translate(${target.x}px, ${target.y}px)`,
              }}
            />
            <div className={styles.piece} data-testid="puzzle-piece" style={pieceStyle}>
              <div className={styles.pieceInner} style={cut} />
            </div>
          </>
        )}
      </div>
      <div className={styles.track} style={{ background: sliderColor, color: textColor }}>
        <div className={styles.done} style={{ width: offset + PIECE_SIZE / 2 }} />
        <span>{text}</span>
        <button
          type="button"
          className={styles.knob}
          aria-label="拖动滑块"
          disabled={released}
          style={{ width: PIECE_SIZE, transform: `translateX(${offset}px)` }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M5 12h13M13 6l6 6-6 6"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}
