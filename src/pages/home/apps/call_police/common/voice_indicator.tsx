/*
 * Draws a static card with a microphone between two mirrored pairs of bars and a caption below. It
 * takes no props and keeps no state, so whoever mounts it decides when it shows. The card sits 10
 * pixels above the bottom of its nearest positioned ancestor.
 */
import { C, withAlpha } from '@/common/theme';

/**
 * Both constants hold exactly the props Bar takes, because Bars spreads them straight into it.
 */
const SHORT = { height: 10, background: withAlpha(C.blue, 50) };
const TALL = { height: 20, background: withAlpha(C.blue, 70) };

function Bar({ height, background }: { height: number; background: string }) {
  return <span style={{ display: 'block', width: 3, height, background, borderRadius: 1.5 }} />;
}

/** Two bars beside the microphone, the short one outside. */
function Bars({ outsideFirst }: { outsideFirst: boolean }) {
  // Drawn left to right: true gives heights 10, 20 and false gives 20, 10, so the tall bars stand
  // next to the microphone on both sides.
  const bars = outsideFirst ? [SHORT, TALL] : [TALL, SHORT];
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
      {bars.map((b, i) => (
        <Bar key={i} {...b} />
      ))}
    </span>
  );
}

/** The card over the emergency map while this phone is in the call's voice room. It does not animate. */
export function VoiceIndicator() {
  // The outer box spans the full width to centre the card; without pointerEvents set to none it
  // would catch touches meant for what lies beneath.
  return (
    <div
      data-testid="voice-indicator"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 10,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <div
        style={{
          background: '#fff',
          borderRadius: 8,
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Bars outsideFirst />
          <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3Zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2Z"
              fill={C.blue}
            />
          </svg>
          <Bars outsideFirst={false} />
        </div>
        <span style={{ fontSize: 11, color: C.blue }}>语音通话中</span>
      </div>
    </div>
  );
}
