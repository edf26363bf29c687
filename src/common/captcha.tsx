import { useEffect, useRef } from 'react';
import { checkRisk, fetchCaptchaPicture, reportCaptchaFailure, type CaptchaBody } from '../api/captcha';
import { AppBar } from '../components/app_bar';
import { SlidePuzzle } from '../components/slide_puzzle';
import { getCurrentContext, usePageRoute } from '../router';
import { debugLog } from './log';
import { C, withAlpha } from './theme';
import { showToast } from './toast';
import { getDeviceID } from './utils';

/** The pause between letting go of the slider and acting on the result. */
export const SLIDE_RESULT_DELAY_MS = 400;

export const MSG_RISKY = '当前账号存在风险，请明日再试';
export const MSG_CAPTCHA_FAILED = '安全校验失败';

/** Why a captcha ended without letting the sign-in go on. */
export class CaptchaError extends Error {}

interface PuzzleProps {
  image: string;
  /** Called at most once; `matched` after the pause. */
  onSolved: (matched: boolean) => void;
}

/** The puzzle page: one try, acted on 400 ms after the slider is let go. */
export function CaptchaPage({ image, onSolved }: PuzzleProps) {
  const entry = usePageRoute();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page (back) within the pause drops the late result.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onResult = (matched: boolean) => {
    timer.current = setTimeout(() => {
      timer.current = null;
      onSolved(matched);
      const nav = getCurrentContext().navigator;
      if (entry) nav.popEntry(entry);
    }, SLIDE_RESULT_DELAY_MS);
  };
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title="安全验证" />
      <div style={{ padding: 15, background: '#fff' }}>
        <SlidePuzzle
          image={image}
          text="滑动拼图完成验证"
          textColor={C.text5}
          sliderColor="#fff"
          pieceColor={withAlpha('#FFFFFF', 230)}
          height={200}
          onResult={onResult}
        />
      </div>
    </div>
  );
}

/**
 * The captcha before a risky sign-in: the risk check, then the slide puzzle on the
 * server's picture. Completes when the user may go on; fails ("cancel", "fail", a risky
 * account, a failed request) otherwise, and the caller's sign-in stops.
 */
export async function captcha({
  phone,
  username,
}: { phone?: string; username?: string } = {}): Promise<void> {
  const body: CaptchaBody = {
    user_name: username ?? null,
    phone: phone ?? null,
    device_id: await getDeviceID(),
  };
  if (await checkRisk(body)) {
    showToast(MSG_RISKY);
    throw new CaptchaError('risk');
  }
  const image = await fetchCaptchaPicture();

  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const onSolved = (matched: boolean) => {
      if (settled) return;
      settled = true;
      if (matched) {
        resolve();
        return;
      }
      showToast(MSG_CAPTCHA_FAILED);
      reject(new CaptchaError('fail'));
      reportCaptchaFailure(body).catch((e: unknown) => debugLog('captcha failure not reported', e));
    };
    void getCurrentContext()
      .navigator.pushPage(() => <CaptchaPage image={image} onSolved={onSolved} />)
      .then(() => {
        if (settled) return;
        settled = true;
        reject(new CaptchaError('cancel'));
      });
  });
}
