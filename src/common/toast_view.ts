import { installAntdRender } from './antd_render';

// antd-mobile's toast with its animations, and the renderer of its imperative toasts: a
// chunk of its own, loaded at the first toast or once the phone is idle after the first
// screen. Nothing else of the app renders antd-mobile imperatively.
installAntdRender();

export { Toast } from 'antd-mobile';
