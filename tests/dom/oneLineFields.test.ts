/*
 * Checks form fields that are textareas yet must hold a single line. Each test boots the app on
 * fake services with a logged-in account, then drives the real DOM with synthetic events and reads
 * back the field or the request sent.
 */
import { describe, expect, it } from 'vitest';
import fr from '../../include/i18n/fr.json';
import { accountRoutes, client, loggedIn } from '../fixtures/compte';
import { createHarness, flush } from '../helpers/fakes';

const field = (id: string) => document.getElementById(id) as HTMLTextAreaElement;

/**
 * Caller routes are spread last, so a test can replace one account route by its key and keep the
 * others.
 */
async function started(routes: Record<string, unknown> = {}) {
  const h = createHarness({
    tables: { fr },
    routes: { ...accountRoutes(), ...routes },
    stored: { defaultLanguage: 'fr', ...loggedIn() },
  });
  await h.start();
  await flush();
  return h;
}

describe('mail and address lines that wrap on a narrow screen', () => {
  it.each([
    'coord_mail',
    'coord_adresse',
    'coord_compl_adresse',
    'depo_mail',
    'liv_adresse',
    'liv_compl_adresse',
    'liv_mail',
    'estim_email',
    'avr_email',
  ])('%s takes no line break from Enter and turns a pasted one into a space', async (id) => {
    await started();
    const line = field(id);
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
    // if the handler ran.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    line.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    const other = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    line.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
    // The CRLF and the two spaces after it collapse into one space, while the final newline
    // becomes a trailing space that is not trimmed.
    line.value = '12 rue des Lilas\r\n  Bâtiment B\n';
    line.dispatchEvent(new Event('input', { bubbles: true }));
    expect(line.value).toBe('12 rue des Lilas Bâtiment B ');
  });

  it('the details form shows the stored mail and sends it as it stands', async () => {
    const h = await started({
      'submitCompteCoordonnees.php': { IS_OK: true, SUCCESS: ['OK'], CLIENT: client },
    });
    expect(field('coord_mail').value).toBe(client.CLI_MAIL);
    (document.getElementById('modifierMesInfos') as HTMLElement).click();
    await flush();
    const sent = h.http.sent.filter((r) => r.script === 'submitCompteCoordonnees.php').at(-1)?.fields ?? [];
    expect(sent.find(([name]) => name === 'CLI_MAIL')?.[1]).toBe(client.CLI_MAIL);
  });
});
