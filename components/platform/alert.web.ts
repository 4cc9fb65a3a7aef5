/*
 * Builds a modal dialog from plain DOM elements and reports the answer through the button pressed.
 * A call makes sure the style sheet is there, remembers what had the focus, puts the overlay in
 * the body and then listens for keys. Clicks, Escape and the returned function all end in one
 * `close`, which removes the overlay and the listener, restores the focus and runs the button's
 * `onPress`. The `open` flag they share lets only the first of them through.
 */
import type { AlertButton, AlertPlatform } from './alert.types';

const STYLE_ID = 'tavrel-alert-style';
const CSS = `
.tavrel-alert{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4);font-family:system-ui,-apple-system,sans-serif}
.tavrel-alert__box{min-width:260px;max-width:min(320px,85vw);padding:20px 20px 12px;border-radius:14px;background:#fff;color:#000;box-shadow:0 8px 30px rgba(0,0,0,.25);text-align:center}
.tavrel-alert__title{margin:0 0 8px;font-size:17px;font-weight:600}
.tavrel-alert__message{margin:0 0 16px;font-size:14px;line-height:1.4}
.tavrel-alert__buttons{display:flex;gap:8px;justify-content:center}
.tavrel-alert__button{flex:1;min-height:44px;border:0;border-radius:8px;background:transparent;color:#3FAF78;font-size:16px;cursor:pointer}
.tavrel-alert__button--cancel{font-weight:600}
.tavrel-alert__button:focus-visible{outline:2px solid #3FAF78;outline-offset:2px}
@media (prefers-color-scheme:dark){.tavrel-alert__box{background:#1C1C1C;color:#F7F7F7}}
`;

function ensureStyle(doc: Document) {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

/**
 * React Native's Alert does nothing in a browser: draw a small dialog of our own in the page.
 * Escape answers it with the cancel button. The returned function closes it as that button
 * would: the page can change under it (browser Back), and it must not stay behind.
 */
export const showAlert = ((
  title: string,
  message: string,
  buttons: AlertButton[],
): (() => void) => {
  const doc = globalThis.document;
  // Without a page, as when rendering on a server, nothing is drawn and the caller still gets a
  // function it can call.
  if (!doc) return () => undefined;
  ensureStyle(doc);
  const previousFocus = doc.activeElement as HTMLElement | null;

  const overlay = doc.createElement('div');
  overlay.className = 'tavrel-alert';
  const box = doc.createElement('div');
  box.className = 'tavrel-alert__box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const id = `tavrel-alert-${Date.now()}`;
  box.setAttribute('aria-labelledby', `${id}-title`);
  box.setAttribute('aria-describedby', `${id}-message`);

  const heading = doc.createElement('h2');
  heading.className = 'tavrel-alert__title';
  heading.id = `${id}-title`;
  heading.textContent = title;
  const text = doc.createElement('p');
  text.className = 'tavrel-alert__message';
  text.id = `${id}-message`;
  text.textContent = message;
  const row = doc.createElement('div');
  row.className = 'tavrel-alert__buttons';

  let open = true;
  // The flag drops first, so a click followed by the returned function runs `onPress` once. The
  // focus goes back before `onPress`, which leaves the last word to a handler that moves it.
  const close = (button?: AlertButton) => {
    if (!open) return;
    open = false;
    // The capture flag must match the one given when adding, or the listener would stay.
    doc.removeEventListener('keydown', onKey, true);
    overlay.remove();
    previousFocus?.focus?.();
    button?.onPress?.();
  };
  const cancel = buttons.find((button) => button.style === 'cancel');
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && cancel) {
      event.preventDefault();
      close(cancel);
    } else if (event.key === 'Tab') {
      // Keep the focus inside the dialog while it is open.
      const focusable = Array.from(row.querySelectorAll('button'));
      const index = focusable.indexOf(doc.activeElement as HTMLButtonElement);
      const next = event.shiftKey ? index - 1 : index + 1;
      event.preventDefault();
      // Wraps at both ends. With two buttons, Shift+Tab on the first gives next = -1 and (-1 + 2)
      // % 2 = 1, the last; Tab on the last gives (2 + 2) % 2 = 0.
      focusable[(next + focusable.length) % focusable.length]?.focus();
    }
  };

  const elements = buttons.map((button) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.className = `tavrel-alert__button${button.style === 'cancel' ? ' tavrel-alert__button--cancel' : ''}`;
    element.textContent = button.text;
    element.addEventListener('click', () => close(button));
    row.appendChild(element);
    return element;
  });

  box.append(heading, text, row);
  overlay.appendChild(box);
  doc.body.appendChild(overlay);
  doc.addEventListener('keydown', onKey, true);
  // Only an element already in the page can take the focus, so this follows the append. `elements`
  // keeps the order of `buttons`, so one index fits both; without a cancel button the first one is
  // focused.
  (elements.find((_, i) => buttons[i]?.style === 'cancel') ?? elements[0])?.focus();
  // Without a cancel button `close` gets undefined: the dialog goes and no `onPress` runs.
  return () => close(cancel);
}) satisfies AlertPlatform['showAlert'];
