/*
 * Drives the contact page through the DOM, with a harness supplying the server reply and recording
 * requests and dialogs. Each page test opens `#contact` with one canned reply, then checks labels,
 * or clicks the send button and reads back the requests, alerts and field values. The dial address
 * conversion is tested directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import en from '../../include/i18n/en.json';
import fr from '../../include/i18n/fr.json';
import { dialAddress } from '../../include/js/contenu/contact';
import { createHarness, flush, type HarnessOptions } from '../helpers/fakes';

type H = ReturnType<typeof createHarness>;

const FIELDS = ['con_nom', 'con_email', 'con_tel', 'con_message'];
/**
 * The cast hides a null, so a missing id fails only when a property is read.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const typed = () => FIELDS.map((id) => field(id).value);
const alerts = (h: H) => h.dialogs.calls.filter((c) => c.kind === 'alert').map((c) => c.message);
const sent = (h: H) => h.http.sent.filter((r) => r.script === 'submitContactMobile.php');

/**
 * `options` is spread last, so a `routes` or `tables` passed there replaces the default entirely,
 * including the canned reply.
 */
async function contactShown(reply: unknown, options: HarnessOptions = {}) {
  const h = createHarness({ tables: { fr, en }, routes: { 'submitContactMobile.php': reply }, ...options });
  await h.start();
  h.platform.toolkit.changePage('#contact');
  await flush();
  return h;
}

const send = async () => {
  (document.getElementById('send_contact') as HTMLButtonElement).click();
  await flush();
};

describe('contact with customer service', () => {
  it('labels each field with its text and shows the required mark in the placeholder; the dial link calls the number shown', async () => {
    await contactShown({});
    expect(document.querySelector('label[for="con_email"]')?.textContent).toBe(fr.con_email);
    expect(field('con_email').placeholder).toBe(`${fr.con_email} ${fr.obligatoire}`);
    const link = document.getElementById('con_appel');
    expect(link?.textContent).toBe(fr.con_numeroTel);
    expect(link?.getAttribute('href')).toBe('tel:0184601234');
  });

  // A leading plus survives and so does the bracketed zero: '+33 (0)1 84-60' gives +33018460. Text
  // without digits gives null, not an empty `tel:`.
  it.each([
    ['01 84 60 12 34', 'tel:0184601234'],
    ['+33 (0)1 84-60', 'tel:+33018460'],
    ['appelez-nous', null],
  ])('dials %s as %s', (shown, address) => {
    expect(dialAddress(shown)).toBe(address);
  });

  it('sends at once without any check, Envoyer and lang first, then the four texts as typed', async () => {
    const h = await contactShown({ IS_OK: false, ERROR: ['x'] }, { stored: { defaultLanguage: 'en' } });
    await send();
    // Fields are compared as ordered pairs, so a change of order fails too. The stored language
    // 'en' is sent as 'en_US'.
    expect(sent(h)[0]?.fields).toEqual([
      ['Envoyer', '1'],
      ['lang', 'en_US'],
      ['CON_NOM', ''],
      ['CON_EMAIL', ''],
      ['CON_TELEPHONE', ''],
      ['CON_MESSAGE', ''],
    ]);
    field('con_nom').value = ' Ana <img src=x> ';
    field('con_message').value = 'Ligne 1\nLigne 2';
    await send();
    // Index 1 is the second request; `slice(2)` skips Envoyer and lang. Outer spaces, markup and
    // the line break must arrive unaltered.
    expect(sent(h)[1]?.fields.slice(2)).toEqual([
      ['CON_NOM', ' Ana <img src=x> '],
      ['CON_EMAIL', ''],
      ['CON_TELEPHONE', ''],
      ['CON_MESSAGE', 'Ligne 1\nLigne 2'],
    ]);
  });

  it('after a success shows the sent message and empties the four fields', async () => {
    const h = await contactShown({ IS_OK: true, SUCCESS: ['Reçu'], ERROR: [] });
    FIELDS.forEach((id, i) => {
      field(id).value = `valeur ${i}`;
    });
    await send();
    expect(alerts(h)).toEqual([fr.con_messageEnvoye]);
    expect(typed()).toEqual(['', '', '', '']);
  });

  // Server errors each follow the heading on a new line, while the unknown-error text is appended
  // with no break.
  it.each([
    [
      'two errors',
      ['Le nom est obligatoire.', '<b>Téléphone</b> invalide.'],
      `${fr.con_erreurSurvenue}\nLe nom est obligatoire.\n<b>Téléphone</b> invalide.`,
    ],
    ['no error', [], `${fr.con_erreurSurvenue}${fr.con_erreurInconnue}`],
    ['no ERROR field', undefined, `${fr.con_erreurSurvenue}${fr.con_erreurInconnue}`],
  ])('a refusal with %s shows one alert and keeps the fields', async (_case, errors, message) => {
    // An empty array is truthy, so it is sent as `ERROR: []`; only undefined drops the key.
    const h = await contactShown({ IS_OK: false, SUCCESS: [], ...(errors ? { ERROR: errors } : {}) });
    field('con_nom').value = 'Ana';
    await send();
    expect(alerts(h)).toEqual([message]);
    expect(typed()).toEqual(['Ana', '', '', '']);
  });
});
