import { AppBar } from '@/components/app_bar';
import type { NimboLocation } from '@/packages/oralocation';
import { useBuildContext } from '@/router';
import styles from './emergency_page.module.css';
import { MapWidget } from './map_widget';
import { VoiceIndicator } from './voice_indicator';

/**
 * The top of both emergency pages: the bar with the way to the call history, and the map
 * with the voice card while the call's voice room is joined.
 */
export function EmergencyTop({
  title,
  historyLabel,
  calling,
  inRtcRoom,
  onLocationChange,
}: {
  title: string;
  historyLabel: string;
  calling: boolean;
  inRtcRoom: boolean;
  onLocationChange: (fix: NimboLocation) => void;
}) {
  const context = useBuildContext();
  return (
    <>
      <AppBar
        title={title}
        actions={
          <button
            type="button"
            className={styles.action}
            onClick={() => void context.navigator.push('/caller_record')}
          >
            {historyLabel}
          </button>
        }
      />
      <div className={styles.map}>
        <MapWidget calling={calling} onLocationChange={onLocationChange} />
        {inRtcRoom ? <VoiceIndicator /> : null}
      </div>
    </>
  );
}
