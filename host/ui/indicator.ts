import './host_ui.css';

export interface IndicatorOptions {
  /** Marks the indicator for tests: data-host-indicator="<name>". */
  name: string;
  text: string;
  /** Where on the phone's screen. */
  place: 'status-bar' | 'floating';
  onClick?: () => void;
}

/** A small chip of the phone's own (the in-call chip, the listening microphone). */
export function showHostIndicator(options: IndicatorOptions): () => void {
  const chip = document.createElement(options.onClick ? 'button' : 'div');
  chip.className = `rlh-indicator rlh-${options.place}`;
  chip.dataset.hostIndicator = options.name;
  chip.textContent = options.text;
  if (options.onClick) {
    (chip as HTMLButtonElement).type = 'button';
    chip.addEventListener('click', options.onClick);
  }
  document.body.append(chip);
  return () => chip.remove();
}
