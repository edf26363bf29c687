/*
 * Provides the buttons laid over a map: zoom in, zoom out and my-location, plus the plain card
 * button the last one is built on. The controls hold no state of their own; each tap goes straight
 * to the map controller, or to the caller's own my-location handler when one is given.
 */
import type { ReactNode } from 'react';
import type { MyLocation } from '../../common/location';
import { C } from '../../common/theme';
import { quiet } from '../../components/map_page';
import type { OraMapController } from '../../packages/ora_map';
import styles from './map_controls.module.css';

/**
 * Duration handed to the map when it centres on the device, in milliseconds.
 */
const MOVE_MS = 300;

/** A white tappable card over a map. */
export function MapButton({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  onTap: () => void;
  label?: string;
}) {
  return (
    <button type="button" className={styles.card} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

export interface MapControlsProps {
  /**
   * May be null, and the buttons are drawn all the same; zoom taps then do nothing.
   */
  controller: OraMapController | null;
  myLocation: MyLocation;
  /** Runs instead of centring on the device. */
  onMyLocation?: () => void;
}

/** Zoom in and out, and the my-location button. */
export function MapControls({ controller, myLocation, onMyLocation }: MapControlsProps) {
  const icon = { width: 20, height: 20, viewBox: '0 0 24 24', 'aria-hidden': true } as const;
  // The const assertion keeps 'round' a literal type, which the SVG attribute requires; a plain
  // string would not type-check.
  const line = { stroke: C.text3, strokeWidth: 2, strokeLinecap: 'round', fill: 'none' } as const;
  return (
    <div className={styles.column}>
      <div className={styles.zoomCard}>
        <button
          type="button"
          className={styles.zoom}
          aria-label="放大"
          onClick={() => controller && quiet(controller.zoomIn())}
        >
          <svg {...icon}>
            <path d="M12 5v14M5 12h14" {...line} />
          </svg>
        </button>
        <div className={styles.zoomDivider} />
        <button
          type="button"
          className={styles.zoom}
          aria-label="缩小"
          onClick={() => controller && quiet(controller.zoomOut())}
        >
          <svg {...icon}>
            <path d="M5 12h14" {...line} />
          </svg>
        </button>
      </div>
      <MapButton
        label="我的位置"
        onTap={() => {
          // Replaces the centring entirely, so it runs even without a controller or a known
          // position.
          if (onMyLocation) return onMyLocation();
          // Read at the moment of the tap, so the map moves to the position held then rather than
          // the one at the last render.
          const at = myLocation.coordinate;
          if (at && controller) quiet(controller.setCenterCoordinate(at, MOVE_MS));
        }}
      >
        <svg {...icon}>
          <circle cx="12" cy="12" r="6" {...line} />
          <circle cx="12" cy="12" r="2" fill={C.text3} />
          <path d="M12 2v4M12 18v4M2 12h4M18 12h4" {...line} />
        </svg>
      </MapButton>
    </div>
  );
}
