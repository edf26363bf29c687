import './host_ui.css';

export interface IndicatorOptions {
  /** Marks the indicator for tests: data-host-indicator="<name>". */
  name: string;
  text: string;
  /** Which end of the phone's status bar it sits at. */
  place: 'start' | 'end';
  icon: IndicatorIcon;
  onClick?: () => void;
}

export type IndicatorIcon = 'call' | 'microphone';

/** On <html> while the status bar shows: the page is laid out below it. */
export const STATUS_BAR_SHOWN = 'rlh-status-bar-shown';

/*
 * Drawn as paths, not as emoji: a phone without an emoji font (Debian's Chromium with
 * WenQuanYi alone) would draw a missing-glyph box instead. Fixed markup, nothing from outside.
 */
const ICONS: Record<IndicatorIcon, string> = {
  call: '<path d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11 11 0 0 0 3.6.6 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1 11 11 0 0 0 .6 3.6 1 1 0 0 1-.25 1Z" fill="currentColor"/>',
  microphone:
    '<rect x="9" y="2.5" width="6" height="11.5" rx="3" fill="currentColor"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21.5M8.5 21.5h7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>',
};

let bar: HTMLElement | null = null;

/**
 * The phone's status bar, shown while the host has something of its own to show there.
 * It lies outside <body>, and <body> then holds the app's whole page below it (fixed
 * layers included), as a web view sits under a phone's status bar: the bar covers
 * nothing of the app.
 */
function statusBar(): HTMLElement {
  if (bar?.isConnected) return bar;
  bar = document.createElement('div');
  bar.className = 'rlh-status-bar';
  bar.dataset.hostStatusBar = '';
  const start = document.createElement('div');
  start.className = 'rlh-status-start';
  const end = document.createElement('div');
  end.className = 'rlh-status-end';
  bar.append(start, end);
  document.documentElement.append(bar);
  document.documentElement.classList.add(STATUS_BAR_SHOWN);
  return bar;
}

function hideEmptyBar(): void {
  if (!bar || bar.querySelector('[data-host-indicator]')) return;
  bar.remove();
  bar = null;
  document.documentElement.classList.remove(STATUS_BAR_SHOWN);
}

/** A small chip of the phone's own (the in-call chip, the listening microphone) in its status bar. */
export function showHostIndicator(options: IndicatorOptions): () => void {
  const chip = document.createElement(options.onClick ? 'button' : 'div');
  chip.className = 'rlh-indicator';
  chip.dataset.hostIndicator = options.name;
  const icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '12');
  icon.setAttribute('height', '12');
  icon.setAttribute('aria-hidden', 'true');
  icon.innerHTML = ICONS[options.icon];
  const label = document.createElement('span');
  label.textContent = options.text;
  chip.append(icon, label);
  if (options.onClick) {
    (chip as HTMLButtonElement).type = 'button';
    chip.addEventListener('click', options.onClick);
  }
  statusBar()
    .querySelector(options.place === 'start' ? '.rlh-status-start' : '.rlh-status-end')!
    .append(chip);
  return () => {
    chip.remove();
    hideEmptyBar();
  };
}
