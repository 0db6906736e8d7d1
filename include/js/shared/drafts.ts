import { PAGE_SHOW, RECORD_ID, RECORD_ID_ATTRIBUTE } from '../../platform/page/definitions';
import type { KeyValueStore } from '../../platform/storage/definitions';
import { readMap, writeJson } from '../../platform/storage/json';
import type { App } from '../app';
import { readEnvelope } from '../core/replies';
import { DRAFT_UNDER, type Draft, type DraftForm, draftKey, HANDED_FORMS, keptDraft } from './draftKeys';

/** The send scripts whose acceptance ends each form's draft. */
const SENDS: Readonly<Record<DraftForm, readonly string[]>> = {
  petiteAnnonce: ['submitAnnonce.php'],
  estimation: ['submitEstimation.php'],
  avisRecherche: ['submitAvisRecherche.php'],
  contact: ['submitContactMobile.php'],
  magasinContact: ['submitContactProduit.php', 'submitContactMagasin.php'],
  annonceContact: ['submitContactAnnonce.php'],
  signalerUnAbus: ['submitAnnonceAbus.php'],
  dialogPartager: ['submitPartage.php', 'submitPartageMagasin.php'],
};

/** Fields a draft never holds: passwords, and whatever names a password or a key. */
const SECRET = /pass|cle|key|secret/i;
/** How long a restored select waits for its options (a cascade filling it from a request). */
const OPTIONS_WAIT_MS = 10_000;

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The hidden fields a handed form was filled with by its opener (never a secret). */
function handedFields(screen: ParentNode): HTMLInputElement[] {
  return Array.from(screen.querySelectorAll<HTMLInputElement>('input[type="hidden"][id]')).filter(
    (field) => !SECRET.test(field.id) && !SECRET.test(field.getAttribute('name') ?? ''),
  );
}

/** The address of a sheet as its history entry has it ("#ficheMagasin?id=12"), or none for another screen. */
function sheetAddressOf(screen: HTMLElement | null): string | undefined {
  const id = screen?.getAttribute(RECORD_ID_ATTRIBUTE);
  if (!screen || !id || !RECORD_ID.test(id)) return undefined;
  return `#${screen.id}?id=${encodeURIComponent(id)}`;
}

/**
 * Writes values handed to a form by another screen into its draft (null drops a field from it), so
 * that a draft put back at the form's first show keeps them, and a reload finds them.
 */
export function amendDraft(
  session: KeyValueStore,
  form: DraftForm,
  values: Readonly<Record<string, string | null>>,
): void {
  const draft: Draft = { ...(keptDraft(session, form) ?? {}) };
  for (const [id, value] of Object.entries(values)) {
    if (value === null) delete draft[id];
    else draft[id] = value;
  }
  writeJson(session, draftKey(form), draft);
}

/** The fields of a screen a draft keeps: typed or chosen by the user, never a secret nor a file. */
export function draftFields(screen: ParentNode): Field[] {
  return Array.from(screen.querySelectorAll<Field>('input[id], textarea[id], select[id]')).filter((field) => {
    if (SECRET.test(field.id) || SECRET.test(field.getAttribute('name') ?? '')) return false;
    if (field instanceof HTMLInputElement) {
      return !['password', 'hidden', 'file', 'button', 'submit', 'reset', 'image'].includes(field.type);
    }
    return true;
  });
}

const isChoice = (field: Field): field is HTMLInputElement =>
  field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio');

/**
 * Keeps what is typed in a form of the table as it is typed, puts it back at the form's first
 * show after a reload, and drops it once the form's send is accepted. Run by the code of the
 * area that holds the form, once.
 */
export function keepDraft(app: App, form: DraftForm): void {
  const { toolkit, session } = app.platform;
  /** Forms being put back: what they fire meanwhile is not what the user typed. */
  const restoring = new Set<string>();
  const handed = HANDED_FORMS.has(form);
  /** The sheet a handed form was opened over, as its address. */
  let under: string | undefined;
  if (handed) {
    toolkit.onBeforeChange((detail) => {
      const target = detail.toPage.slice(detail.toPage.lastIndexOf('#') + 1).split('?', 1)[0];
      const shown = toolkit.activePage();
      if (target === form && shown?.id !== form) under = sheetAddressOf(shown);
    });
  }

  function save(screen: HTMLElement) {
    if (restoring.has(screen.id)) return;
    const draft: Draft = {};
    for (const field of draftFields(screen)) draft[field.id] = isChoice(field) ? field.checked : field.value;
    if (handed) {
      for (const field of handedFields(screen)) draft[field.id] = field.value;
      if (under !== undefined) draft[DRAFT_UNDER] = under;
    }
    writeJson(session, draftKey(screen.id), draft);
  }

  function restore(screen: HTMLElement) {
    const draft = readMap<unknown>(session, draftKey(screen.id));
    if (!draft) return;
    // a handed form's draft is put back only over what it was typed for (the same shop, ad or item)
    if (handed && handedFields(screen).some((field) => (draft[field.id] ?? '') !== field.value)) return;
    if (handed && typeof draft[DRAFT_UNDER] === 'string') under = draft[DRAFT_UNDER];
    restoring.add(screen.id);
    const waiting = new Set<HTMLSelectElement>();
    const put = (field: Field): boolean => {
      const value = draft[field.id];
      if (isChoice(field)) {
        if (typeof value === 'boolean') field.checked = value;
        return true;
      }
      if (typeof value !== 'string' || field.value === value) return true;
      if (field instanceof HTMLSelectElement && !Array.from(field.options).some((option) => option.value === value))
        return false;
      field.value = value;
      // a select chosen again fills the selects that follow it, as a choice of the user's does
      if (field instanceof HTMLSelectElement) {
        field.dispatchEvent(new Event('change', { bubbles: true }));
        toolkit.refresh(field);
      }
      return true;
    };
    for (const field of draftFields(screen)) {
      if (!put(field) && field instanceof HTMLSelectElement) waiting.add(field);
    }
    if (waiting.size === 0) {
      restoring.delete(screen.id);
      return;
    }
    // the selects whose options come later take their value when the options come
    const observer = new MutationObserver(() => {
      for (const select of Array.from(waiting)) if (put(select)) waiting.delete(select);
      if (waiting.size === 0) finish();
    });
    const finish = () => {
      observer.disconnect();
      window.clearTimeout(timer);
      restoring.delete(screen.id);
    };
    const timer = window.setTimeout(finish, OPTIONS_WAIT_MS);
    for (const select of waiting) observer.observe(select, { childList: true, subtree: true });
  }

  const formOf = (target: EventTarget | null): HTMLElement | null => {
    const screen = (target as Element | null)?.closest?.<HTMLElement>('[data-role="page"], [data-role="dialog"]');
    return screen?.id === form ? screen : null;
  };
  for (const type of ['input', 'change']) {
    document.addEventListener(
      type,
      (event) => {
        const screen = formOf(event.target);
        if (screen) save(screen);
      },
      { signal: app.lifetime },
    );
  }

  // the form is put back once, at its first show of the run (its selects filled by then)
  let restored = false;
  toolkit.on(form, PAGE_SHOW, (page) => {
    if (restored) return;
    restored = true;
    restore(page);
  });

  const scripts = SENDS[form];
  app.request.onReplied((script, reply) => {
    if (!scripts.includes(script)) return;
    const { ok, success } = readEnvelope(reply);
    if (ok || success.length > 0) session.removeItem(draftKey(form));
  });
}
