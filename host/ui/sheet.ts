/*
 * Builds the phone's own overlays straight from DOM calls, appended to the body beside the app's
 * `#root`. A sheet is a backdrop holding a title, optional text and a row of buttons; the caller
 * gets back a function that takes it down, and a tap on a button does the same before running its
 * action. The closed screen is terminal: it clears the app and any sheet still up, and its button
 * reloads the page.
 */
import './host_ui.css';

export interface SheetAction {
  label: string;
  kind?: 'accept' | 'decline' | 'plain';
  onClick: () => void;
}

export interface SheetOptions {
  title: string;
  text?: string;
  actions: SheetAction[];
  /** Marks the sheet for tests: data-host-sheet="<name>". */
  name: string;
}

/** A sheet of the phone's own (not the app's): the incoming-call screen, the system settings. */
export function showHostSheet(options: SheetOptions): () => void {
  const backdrop = document.createElement('div');
  backdrop.className = 'rlh-backdrop';
  backdrop.dataset.hostSheet = options.name;
  const sheet = document.createElement('div');
  sheet.className = 'rlh-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', options.title);
  const h = document.createElement('h2');
  h.textContent = options.title;
  sheet.append(h);
  if (options.text) {
    const p = document.createElement('p');
    p.textContent = options.text;
    sheet.append(p);
  }
  const row = document.createElement('div');
  row.className = 'rlh-actions';
  for (const a of options.actions) {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = a.label;
    // Only `accept` and `decline` get a class, such as `rlh-accept`; a plain or omitted kind
    // leaves the button unclassed.
    if (a.kind && a.kind !== 'plain') b.className = `rlh-${a.kind}`;
    b.addEventListener('click', () => {
      // The sheet goes first, so an action that opens another sheet or throws does not leave this
      // one behind.
      close();
      a.onClick();
    });
    row.append(b);
  }
  sheet.append(row);
  backdrop.append(sheet);
  document.body.append(backdrop);
  let open = true;
  function close() {
    // The button and the caller may both close the sheet; the second call does nothing.
    if (!open) return;
    open = false;
    backdrop.remove();
  }
  return close;
}

/** The screen left when the app process has ended. */
export function showClosedScreen(): void {
  document.getElementById('root')?.remove();
  document.querySelectorAll('.rlh-backdrop').forEach((e) => e.remove());
  const screen = document.createElement('div');
  screen.className = 'rlh-closed';
  screen.dataset.hostClosed = 'true';
  const text = document.createElement('div');
  text.textContent = 'Roadlark 已退出';
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.textContent = '重新打开';
  reopen.addEventListener('click', () => window.location.reload());
  screen.append(text, reopen);
  document.body.append(screen);
}
