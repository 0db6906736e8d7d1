/*
 * Checks that what is typed in a form survives a reload, by way of a draft in the session store.
 * Each call of shown starts a new run of the application; handing it the session entries that
 * sessionOf copied from an earlier run plays the part of a reload. A draft lasts through a refused
 * send and goes away on an accepted one or at logout.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush, type HarnessOptions } from '../helpers/fakes';

type H = ReturnType<typeof createHarness>;

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/** Types into a field as the user does: its value, then the input event. */
function type(id: string, value: string) {
  // Setting the value from code fires no event, so the input event is sent by hand; the draft is
  // written in response to it.
  field(id).value = value;
  field(id).dispatchEvent(new Event('input', { bubbles: true }));
}

async function shown(screen: string, options: HarnessOptions = {}): Promise<H> {
  const h = createHarness(options);
  await h.start();
  h.platform.toolkit.changePage(`#${screen}`);
  await flush();
  return h;
}

/** The session store's contents: what a reload of the run finds again. */
const sessionOf = (h: H, keys: readonly string[]) =>
  Object.fromEntries(
    keys.flatMap((key) => {
      // Absent keys are left out, so the key list checked by the caller shows which drafts really
      // exist.
      const value = h.platform.session.getItem(key);
      return value === null ? [] : [[key, value]];
    }),
  );

describe('drafts of the forms', () => {
  it('puts back what was typed in the contact form after a reload, and drops it once the message is accepted', async () => {
    const first = await shown('contact');
    type('con_nom', 'Ana');
    type('con_message', 'Bonjour,\nune question');
    const kept = sessionOf(first, ['BROUILLON_contact']);
    // The draft's key is BROUILLON_ followed by the id of the screen.
    expect(Object.keys(kept)).toEqual(['BROUILLON_contact']);

    const again = await shown('contact', {
      session: kept,
      routes: { 'submitContactMobile.php': { IS_OK: true, SUCCESS: ['Merci'] } },
    });
    expect(field('con_nom').value).toBe('Ana');
    expect(field('con_message').value).toBe('Bonjour,\nune question');
    (document.getElementById('send_contact') as HTMLButtonElement).click();
    await flush();
    expect(again.platform.session.getItem('BROUILLON_contact')).toBeNull();
  });

  it('keeps the draft when the send is refused', async () => {
    const h = await shown('contact', { routes: { 'submitContactMobile.php': { IS_OK: false, ERROR: ['Refusé'] } } });
    type('con_nom', 'Ana');
    (document.getElementById('send_contact') as HTMLButtonElement).click();
    await flush();
    expect(h.platform.session.getItem('BROUILLON_contact')).toContain('Ana');
  });

  it('never holds the ad password, and is dropped at logout', async () => {
    const h = await shown('petiteAnnonce', {
      stored: { CONNECT_USER: JSON.stringify({ ID_CLIENT: '1', CLI_NOM: 'Martin' }) },
    });
    type('ann_libelle', 'Vélo de ville');
    type('ann_password', 'secret-annonce');
    type('ann_passwordConfirm', 'secret-annonce');
    const draft = h.platform.session.getItem('BROUILLON_petiteAnnonce') ?? '';
    expect(draft).toContain('Vélo de ville');
    expect(draft).not.toContain('secret-annonce');
    // Neither the password text nor the names of its fields may appear, so the fields are left out
    // altogether and not just blanked.
    expect(draft).not.toMatch(/password/i);
    h.app.kezoMobile.logout();
    expect(h.platform.session.getItem('BROUILLON_petiteAnnonce')).toBeNull();
  });

  // The first two rows are valid JSON but not a record of fields, the third does not parse, and
  // the last is a record whose value is not a text. In each case the screen must still open, with
  // the field empty.
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"x"'],
    ['broken JSON', '{"con_nom":'],
    ['a value of the wrong kind', '{"con_nom":{"x":1}}'],
  ])('reads a draft that is %s as none', async (_case, stored) => {
    await shown('contact', { session: { BROUILLON_contact: stored } });
    expect(field('con_nom').value).toBe('');
  });
});
