/*
 * Shows the unmatched address, with a button that makes "/" the whole stack.
 */
import { AppBar } from '../components/app_bar';
import { PrimaryButton } from '../components/buttons';
import { useEntryScope } from './navigator_context';

/** What an address that matches no path shows. */
export function RouteErrorPage({ location }: { location: string }) {
  // The scope is null outside a navigator; the button then does nothing, because the optional
  // chain stops before go.
  const scope = useEntryScope();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title="页面不存在" />
      <div style={{ padding: '60px 20px', textAlign: 'center', color: '#6B748F', fontSize: 14 }}>
        <p style={{ wordBreak: 'break-all' }}>找不到页面：{location}</p>
        <PrimaryButton text="返回首页" height={40} onPressed={() => scope?.navigator.go('/')} />
      </div>
    </div>
  );
}
