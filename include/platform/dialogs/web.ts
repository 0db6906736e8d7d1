/*
 * Draws alert and confirm either through the window's blocking dialogs or as modals in the page.
 * The in-page calls become Pending items that are shown at once when nothing is open and otherwise
 * queued. Closing a modal reports the button index to the item's callback, then shows the next
 * item in the queue. Vibration and beeps bypass the queue.
 */
import { openModal } from '../modal/web';
import type { Notification, PlainDialogs } from './definitions';

export function createPlainDialogs(win: Window = window): PlainDialogs {
  return {
    alert: (message) => win.alert(message),
    confirm: (message) => win.confirm(message),
  };
}

interface Pending {
  message: string;
  title: string;
  labels: readonly string[];
  done: (index: number) => void;
}

/**
 * Alert and confirm drawn in the page as an accessible modal dialog (role alertdialog), one at a
 * time: a second call waits for the first to be answered.
 */
export function createInPageNotification(doc: Document = document): Notification {
  const queue: Pending[] = [];
  let open = false;

  function show(item: Pending) {
    open = true;
    const content: Node[] = [];
    const titleId = `kezo-notification-title-${Date.now()}`;
    const textId = `${titleId}-text`;
    if (item.title) {
      const heading = doc.createElement('h2');
      heading.id = titleId;
      heading.textContent = item.title;
      content.push(heading);
    }
    const text = doc.createElement('p');
    text.id = textId;
    text.className = 'kezo-notification-text';
    text.textContent = item.message;
    // a text too long for the box scrolls inside it, from the keyboard as well
    text.tabIndex = 0;
    const buttons = doc.createElement('div');
    buttons.className = 'kezo-notification-buttons';
    item.labels.forEach((label, i) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      // Indexes start at 1 because 0 is kept for Escape: with the default confirm labels, OK gives
      // 1, Annuler gives 2 and Escape gives 0.
      button.dataset.index = String(i + 1);
      if (i === 0) button.classList.add('primary');
      button.addEventListener('click', () => close(i + 1));
      buttons.append(button);
    });
    content.push(text, buttons);
    const modal = openModal(doc, {
      className: 'kezo-notification',
      role: 'alertdialog',
      content,
      onEscape: () => close(0),
    });
    if (item.title) modal.box.setAttribute('aria-labelledby', titleId);
    modal.box.setAttribute('aria-describedby', textId);

    function close(index: number) {
      modal.remove();
      open = false;
      try {
        item.done(index);
      } finally {
        // Runs in finally so that a completion that throws does not leave the waiting dialogs
        // stuck in the queue.
        const next = queue.shift();
        if (next) show(next);
      }
    }
    (buttons.querySelector('button') as HTMLButtonElement | null)?.focus();
  }

  function enqueue(item: Pending) {
    if (open) queue.push(item);
    else show(item);
  }

  return {
    alert(message, completion, title, buttonName) {
      // An empty button name also becomes OK. The index is dropped, so Escape completes an alert
      // just as its button does.
      enqueue({ message, title: title ?? '', labels: [buttonName || 'OK'], done: () => completion?.() });
    },
    confirm(message, completion, title, buttonLabels) {
      const labels = buttonLabels && buttonLabels.length > 0 ? buttonLabels : ['OK', 'Annuler'];
      enqueue({ message, title: title ?? '', labels, done: (index) => completion?.(index) });
      // The answer comes later through the completion, so callers must not read this undefined as
      // a refusal.
      return undefined;
    },
    vibrate(milliseconds) {
      navigator.vibrate?.(milliseconds);
    },
    beep(times) {
      const AudioCtx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
      if (!AudioCtx) return;
      try {
        const ctx = new AudioCtx();
        for (let i = 0; i < times; i++) {
          const osc = ctx.createOscillator();
          osc.frequency.value = 880;
          osc.connect(ctx.destination);
          // Tones are scheduled ahead on the audio clock, so the call does not wait for them:
          // three beeps start at 0, 0.3 and 0.6 s, each lasting 0.15 s.
          osc.start(ctx.currentTime + i * 0.3);
          osc.stop(ctx.currentTime + i * 0.3 + 0.15);
        }
      } catch {
        // no sound is not an error
      }
    },
  };
}
