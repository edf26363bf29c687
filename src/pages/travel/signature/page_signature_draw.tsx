/*
 * Takes a signature on a turned canvas and hands it to the agreement page. On opening, the canvas
 * is sized for the screen's pixel density and earlier strokes from the route data are replayed.
 * Confirming stores both strokes and PNG bytes in signatureHandOver before popping, because the
 * agreement page reads them as soon as it is back on top; the back button pops without storing
 * anything.
 */
import { useEffect, useRef } from 'react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { showToast } from '@/common/toast';
import { BackIcon } from '@/components/app_bar';
import type { JsonMap } from '@/router/page_args';
import { useBuildContext } from '@/router';
import { bytesOfDataAddress, signatureHandOver } from './hand_over';
import styles from './page_signature_draw.module.css';

type PointMapper = (x: number, y: number, pressure: number) => unknown;

/**
 * The pad reads a touch against the canvas's screen box; the canvas is turned a quarter
 * clockwise, so the screen position is turned back into the canvas's own axes first.
 */
class TurnedSignaturePad extends SignaturePad {
  constructor(private readonly surface: HTMLCanvasElement) {
    super(surface, { penColor: '#000000', minWidth: 1, maxWidth: 10, backgroundColor: 'rgba(0,0,0,0)' });
    const self = this as unknown as { _createPoint: PointMapper };
    // The original method is bound before it is replaced, otherwise the wrapper would end up
    // calling itself.
    const plain = self._createPoint.bind(this);
    self._createPoint = (x, y, pressure) => {
      const rect = this.surface.getBoundingClientRect();
      // The distance from the top edge becomes the canvas x, the distance from the right edge its
      // y. With left 20, top 100 and right 320, a touch at (300, 150) is passed on as (70, 120);
      // the pad subtracts left and top and gets (50, 20).
      return plain(y - rect.top + rect.left, rect.right - x + rect.top, pressure);
    };
  }
}

/** The strokes as the agreement page keeps them between two drawings. */
const strokesOf = (pad: SignaturePad): JsonMap => ({ strokes: pad.toData() });
/**
 * Route data is untyped, so anything without a strokes array counts as a first drawing.
 */
const strokesIn = (data: JsonMap | undefined): PointGroup[] | null =>
  data && Array.isArray(data.strokes) ? (data.strokes as PointGroup[]) : null;

/** The signing surface, used in landscape while the phone stays upright. */
export function PageSignatureDraw({ data }: { data: JsonMap | undefined }) {
  const context = useBuildContext();
  const canvas = useRef<HTMLCanvasElement>(null);
  const control = useRef<SignaturePad | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // offsetWidth ignores the CSS turn, unlike the bounding box. At ratio 3 a width of 600 gives
    // 1800 pixels, and the scale below keeps drawing in CSS units; it must follow the sizing,
    // since setting width or height resets the context.
    el.width = el.offsetWidth * ratio;
    el.height = el.offsetHeight * ratio;
    el.getContext('2d')?.scale(ratio, ratio);
    const pad = new TurnedSignaturePad(el);
    control.current = pad;
    const strokes = strokesIn(data);
    if (strokes) pad.fromData(strokes);
    return () => {
      // Detaches the pad's listeners, so a change of data does not leave two pads drawing on one
      // canvas.
      pad.off();
      control.current = null;
    };
  }, [data]);

  const confirm = () => {
    const pad = control.current;
    if (!pad || pad.isEmpty()) return showToast('您还未签名');
    signatureHandOver.signatureData = strokesOf(pad);
    signatureHandOver.signatureImage = bytesOfDataAddress(pad.toDataURL('image/png'));
    context.navigator.pop();
  };

  return (
    <div className={styles.screen}>
      <div className={styles.turned} data-testid="signature-turned">
        <div className={styles.top}>
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => context.navigator.pop()}
          >
            <BackIcon />
          </button>
          <span className={styles.title}>签署合约</span>
        </div>
        <div className={styles.area}>
          <div className={styles.watermark}>签名区</div>
          <canvas ref={canvas} className={styles.canvas} data-testid="signature-pad" />
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.ok} onClick={confirm}>
            确定
          </button>
          <button type="button" className={styles.again} onClick={() => control.current?.clear()}>
            重签
          </button>
        </div>
      </div>
    </div>
  );
}
