/*
 * Lets antd-mobile draw into a container through one React root, kept on that container and reused
 * until cleanup.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __rlRoot?: Root };

/** antd-mobile's imperative toasts and dialogs render through this under React 19. */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const c = container as Container;
    c.__rlRoot ??= createRoot(c);
    c.__rlRoot.render(node);
    return async () => {
      // React rejects a synchronous unmount during rendering; the microtask defers it.
      await Promise.resolve();
      c.__rlRoot?.unmount();
      delete c.__rlRoot;
    };
  });
}
