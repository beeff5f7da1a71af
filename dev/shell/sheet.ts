// The simulated shell's own screens (the scanner's camera view, the share sheet): a card over
// the app in a shadow root, so that neither side's styles reach the other, through which the
// person at the keyboard answers what a phone's native screen would.

export interface SheetAction {
  label: string;
  /** Gets the text of the sheet's input, when it has one. */
  onTap(value: string): void;
  primary?: boolean;
  /** Enabled only while the input holds a text. */
  needsValue?: boolean;
}

export interface SheetSpec {
  /** Names the sheet for tests and screen readers. */
  title: string;
  lines: string[];
  input?: { label: string; suggestions: readonly string[] };
  actions: SheetAction[];
  /** The action of Escape (and of a tap on the backdrop). */
  dismiss: () => void;
  dark?: boolean;
}

const STYLE = `
:host { all: initial; }
.backdrop { position: fixed; inset: 0; z-index: 2147483647; display: flex; align-items: flex-end; justify-content: center;
  background: rgba(0, 0, 0, 0.45); font: 14px/1.4 system-ui, sans-serif; color: #1f2329; }
.backdrop.dark { background: rgba(8, 12, 16, 0.88); align-items: center; }
.card { box-sizing: border-box; width: min(100%, 420px); margin: 0; padding: 16px; background: #fff; border-radius: 14px 14px 0 0;
  box-shadow: 0 -4px 24px rgba(0, 0, 0, 0.25); }
.dark .card { width: min(92%, 380px); border-radius: 14px; }
h2 { margin: 0 0 6px; font-size: 16px; }
p { margin: 0 0 4px; color: #4e5969; word-break: break-all; }
p.small { font: 11px/1.4 ui-monospace, monospace; color: #86909c; }
label { display: block; margin: 10px 0 4px; font-weight: 600; }
input { box-sizing: border-box; width: 100%; padding: 9px 10px; font: inherit; border: 1px solid #c9cdd4; border-radius: 8px; }
.actions { display: flex; gap: 8px; margin-top: 14px; }
button { flex: 1; padding: 10px 6px; font: inherit; border: 1px solid #c9cdd4; border-radius: 8px; background: #f2f3f5; color: inherit; }
button.primary { background: #1677ff; border-color: #1677ff; color: #fff; }
button:disabled { opacity: 0.45; }
`;

/** Shows a sheet until one of its actions (or the dismissal) closes it; returns its closer. */
export function openSheet(spec: SheetSpec): () => void {
  const host = document.createElement('div');
  host.dataset.devShellSheet = spec.title;
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = STYLE;
  const backdrop = document.createElement('div');
  backdrop.className = spec.dark ? 'backdrop dark' : 'backdrop';
  const card = document.createElement('div');
  card.className = 'card';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-label', spec.title);
  const heading = document.createElement('h2');
  heading.textContent = spec.title;
  card.append(heading);
  spec.lines.forEach((line, i) => {
    const p = document.createElement('p');
    p.textContent = line;
    if (i > 0 && spec.input) p.className = 'small';
    card.append(p);
  });

  let input: HTMLInputElement | undefined;
  if (spec.input) {
    const label = document.createElement('label');
    label.textContent = spec.input.label;
    input = document.createElement('input');
    input.autocomplete = 'off';
    input.setAttribute('autocapitalize', 'characters');
    const list = document.createElement('datalist');
    list.id = 'dev-shell-suggestions';
    for (const s of spec.input.suggestions) list.append(new Option(s, s));
    input.setAttribute('list', list.id);
    label.append(input);
    card.append(label, list);
  }

  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    host.remove();
  };
  const value = () => input?.value.trim() ?? '';
  const run = (fn: (value: string) => void) => () => {
    if (!open) return;
    close();
    fn(value());
  };

  const actions = document.createElement('div');
  actions.className = 'actions';
  for (const action of spec.actions) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    if (action.primary) button.className = 'primary';
    button.addEventListener('click', run(action.onTap));
    if (action.needsValue && input) {
      const field = input;
      const update = () => (button.disabled = value() === '');
      field.addEventListener('input', update);
      update();
    }
    actions.append(button);
  }
  card.append(actions);

  const primary = spec.actions.find((a) => a.primary);
  backdrop.addEventListener('click', (e) => e.target === backdrop && run(spec.dismiss)());
  card.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') run(spec.dismiss)();
    else if (e.key === 'Enter' && e.target === input && primary && !(primary.needsValue && value() === '')) run(primary.onTap)();
  });
  backdrop.append(card);
  root.append(style, backdrop);
  document.body.append(host);
  input?.focus();
  return close;
}
