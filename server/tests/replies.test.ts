import { describe, expect, it, vi } from 'vitest';
import { demoLogins } from '../src/seed/index.js';
import { Client, useServer } from './helpers.js';

// The customer record as a careless change would build it: with the password hash of the row.
vi.mock('../src/lib/customer.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/lib/customer.js')>();
  return {
    ...original,
    clientRecord: (c: Parameters<typeof original.clientRecord>[0]) => ({
      ...original.clientRecord(c),
      CLI_PASSWORD_HASH: String(c.password_hash),
    }),
  };
});

const server = useServer();

const postJson = (script: string, body: unknown) =>
  server.app.server.inject({
    method: 'POST',
    url: `/ws/${script}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('replies', () => {
  it('never carry what their schema does not list, even when the script puts it in', async () => {
    const client = new Client(server);
    const login = await client.post('submitCompteConnexion.php', {
      CLI_MAILCODE: demoLogins.customer.mail,
      CLI_PASSWORDCLE: demoLogins.customer.password,
    });
    expect(login.json().IS_CONNECTE).toBe(true);
    expect(login.json().CLIENT.CLI_MAIL).toBe(demoLogins.customer.mail);
    expect(login.json().CLIENT).not.toHaveProperty('CLI_PASSWORD_HASH');
    expect(login.body).not.toMatch(/scrypt|\$/);
    const saved = await client.post('submitCompteAdresseLivraison.php', { ID_CLIENT: '1', Update: '1', lang: 'fr' });
    expect(saved.json().IS_OK).toBe(true);
    expect(saved.json().CLIENT).not.toHaveProperty('CLI_PASSWORD_HASH');
  });
});

describe('fields of the wrong kind', () => {
  it.each([
    [
      'submitContactMobile.php',
      { CON_NOM: { first: 'a' }, lang: 'en' },
      400,
      { IS_OK: false, SUCCESS: [], ERROR: ['The field "CON_NOM" is not valid.'] },
    ],
    [
      'submitPartage.php',
      { REA_MESSAGE: { a: 1 }, lang: 'nl' },
      400,
      { IS_OK: false, SUCCESS: [], ERROR: ['Het veld "REA_MESSAGE" is ongeldig.'] },
    ],
    ['exportLocalisation.php', { filtre: ['pays', {}], lang: 'de' }, 400, { error: 'Das Feld „filtre“ ist ungültig.' }],
    [
      'submitCompteConnexion.php',
      { CLI_MAILCODE: { code: 'LY7' } },
      400,
      { IS_OK: false, IS_CONNECTE: false, SUCCESS: [], ERROR: ['Le champ « CLI_MAILCODE » n’est pas valide.'] },
    ],
  ])('%s answers them in its own form and in the language of the request', async (script, body, status, reply) => {
    const res = await postJson(script, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(reply);
  });

  it('take a number or a flag sent as JSON as its text, like a form would send it', async () => {
    const res = await postJson('exportLocalisation.php', { filtre: '', idPays: 1 });
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json().PAYS)).toEqual(['1']);
  });

  it('leave the texts a script reads itself to the script: repeated and unknown fields pass to it', async () => {
    const res = await server.app.server.inject({
      method: 'POST',
      url: '/ws/submitContactMobile.php',
      payload: 'CON_NOM=a&CON_NOM=b&UNKNOWN=1&lang=en',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().ERROR).toContain('The field "CON_NOM" is not valid.');
  });
});
