/*
 * Shows a title bar over a centred notice that the service is still being built; a missing title
 * leaves the bar's title empty.
 */
import { AppBar } from './app_bar';
import { Empty } from './empty';

/** Stands for a service that is not available yet. */
export function PageTodo({ title }: { title?: string | null }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar title={title ?? ''} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Empty text="建设中，敬请期待..." image="empty_6.png" height={360} />
      </div>
    </div>
  );
}
