import { useBackHandler, useBuildContext } from '../router';
import { C } from '../common/theme';
import { AppBar } from './app_bar';
import { PrimaryButton } from './buttons';

export interface PageSuccessProps {
  text?: string | null;
  isBackHome?: boolean;
  backSteps?: number | null;
}

/**
 * Confirms a finished submission. "返回" and the back key do the same: the main page alone,
 * or back `backSteps` pages (never past the main page at the bottom of the stack).
 */
export function PageSuccess({ text, isBackHome = false, backSteps }: PageSuccessProps) {
  const { navigator } = useBuildContext();
  const back = () => {
    if (isBackHome) {
      navigator.go('/');
      return;
    }
    const steps = backSteps ?? 1;
    if (steps > 0 && !navigator.canPop()) {
      // Opened by address (a reload): there is nothing to go back to but the main page.
      navigator.go('/');
      return;
    }
    // pop() leaves the bottom page in place, so the main page is never popped.
    for (let i = 0; i < steps && navigator.canPop(); i++) navigator.pop();
  };
  useBackHandler(back);

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title="" onBack={back} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 40 }} />
        <svg width="100" height="100" viewBox="0 0 24 24" role="img" aria-label="成功">
          <circle cx="12" cy="12" r="11" fill={C.green} />
          <path
            d="M6.5 12.5l3.6 3.6 7.4-7.6"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <div style={{ height: 15 }} />
        <div style={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: C.text1 }}>
          {text ?? '保存成功'}
        </div>
        <div style={{ height: 50 }} />
        <div style={{ width: 150, display: 'flex' }}>
          <PrimaryButton text="返回" height={40} style={{ flex: 1 }} onPressed={back} />
        </div>
      </div>
    </div>
  );
}
