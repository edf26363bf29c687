/*
 * A tick box and two document links share one line that shrinks to fit. The tick belongs to the
 * parent: a tap only reports the opposite value, and the box changes once the parent passes it
 * back. The links are buttons beside the box, not inside it, so reading a document leaves the tick
 * alone.
 */
import { docRoute, privacyDocUrl, serviceDocUrl } from '../../common/consts';
import { C } from '../../common/theme';
import { useBuildContext } from '../../router';
import { FitLine } from './fit_line';
import styles from './sign.module.css';

export interface CheckAgreementProps {
  value: boolean;
  /** The new tick; may be absent, which the pages store as false. */
  onChanged: (value: boolean | undefined) => void;
}

/** The agreement line that every sign-in and sign-up button waits for. */
export function CheckAgreement({ value, onChanged }: CheckAgreementProps) {
  const { navigator } = useBuildContext();
  // Both links come through here. Their address functions are called on the tap rather than while
  // rendering, and the result of the push is not awaited.
  const open = (url: string, title: string) => void navigator.push(docRoute(url, title));
  return (
    <FitLine>
      <div className={styles.agreement}>
        <button
          type="button"
          role="checkbox"
          aria-checked={value}
          aria-label="我已阅读并同意用户服务协议和隐私政策"
          className={styles.box}
          onClick={() => onChanged(!value)}
        >
          <span className={styles.boxMark}>
            {value ? (
              <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M4 12.5l5 5L20 6.5"
                  fill="none"
                  stroke="#fff"
                  strokeWidth="3"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            ) : null}
          </span>
        </button>
        <span style={{ width: 5 }} />
        <span style={{ fontSize: 12, color: C.text5 }}>我已阅读并同意</span>
        <button type="button" className={styles.link} onClick={() => open(serviceDocUrl(), '用户服务协议')}>
          《用户服务协议》
        </button>
        <button type="button" className={styles.link} onClick={() => open(privacyDocUrl(), '隐私政策')}>
          《隐私政策》
        </button>
      </div>
    </FitLine>
  );
}
