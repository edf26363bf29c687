import { C } from '../common/theme';

/**
 * A label at the left and its value right-aligned in the rest of the row; a long value wraps
 * under itself while the label stays on the first line. A missing value shows as empty text.
 */
export function TextRow({ label, value }: { label: string; value?: string | null }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 15, padding: '5px 0', fontSize: 14 }}>
      <span style={{ color: C.text5, flexShrink: 0 }}>{label}</span>
      <span
        data-testid="text-row-value"
        style={{ color: C.text2, flex: 1, minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {value ?? ''}
      </span>
    </div>
  );
}
