import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AccountRepository, ClientRow } from '../repositories/account.js';
import { ExportError, fieldsOf, refused, requestLang } from './http.js';
import { parseWhole } from './numbers.js';
import { texts } from './schemas.js';
import type { Sessions } from './session.js';
import { text } from './texts.js';

// The customer record as the client keeps it, and the rule that a request may only touch the
// account of the customer logged in on its own session.

export type { ClientRow };

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's own customer, once the customer check of the script has passed; null without one. */
    customer: ClientRow | null;
  }
}

const s = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** The customer record's properties: all texts; secrets are none of them. */
export const ClientRecord = texts(
  'ID_CLIENT',
  'CLI_NOM',
  'CLI_PRENOM',
  'CLI_MAIL',
  'CLI_TEL',
  'CLI_PORTABLE',
  'CLI_PSEUDO',
  'CLI_DATENAISSANCE',
  'CLI_ADRESSE',
  'CLI_ADRESSE2',
  'CLI_CODEPOSTAL',
  'CLI_VILLE',
  'PAYS',
  'CLI_VACANCES',
  'ID_MAGASIN',
  'CLI_CODE_INTERNET',
  'CLI_LIV_NOM',
  'CLI_LIV_PRENOM',
  'CLI_LIV_ADRESSE',
  'CLI_LIV_ADRESSE2',
  'CLI_TYPE_LOGEMENT',
  'CLI_LIV_BATIMENT',
  'CLI_LIV_ETAGE',
  'CLI_LIV_ESCALIER',
  'CLI_LIV_CODEPORTE',
  'CLI_LIV_CODEPOSTAL',
  'CLI_LIV_VILLE',
  'CLI_LIV_ID_PAYS',
  'CLI_LIV_MAIL',
  'CLI_LIV_TEL',
  'CLI_LIV_PORTABLE',
  'CLI_LIV_MONTEMEUBLE',
  'CLI_LIV_ASCENSEUR',
  'CLI_LIV_PORTAGE',
);

/** Every value as text; secrets never leave the server. */
export function clientRecord(c: ClientRow): Record<string, string> {
  return {
    ID_CLIENT: s(c.id),
    CLI_NOM: s(c.nom),
    CLI_PRENOM: s(c.prenom),
    CLI_MAIL: s(c.mail),
    CLI_TEL: s(c.tel),
    CLI_PORTABLE: s(c.portable),
    CLI_PSEUDO: s(c.pseudo),
    CLI_DATENAISSANCE: s(c.date_naissance),
    CLI_ADRESSE: s(c.adresse),
    CLI_ADRESSE2: s(c.adresse2),
    CLI_CODEPOSTAL: s(c.code_postal),
    CLI_VILLE: s(c.ville),
    PAYS: s(c.id_pays),
    CLI_VACANCES: c.vacances === 1 ? '1' : '0',
    ID_MAGASIN: s(c.id_magasin),
    CLI_CODE_INTERNET: s(c.code_internet),
    CLI_LIV_NOM: s(c.liv_nom),
    CLI_LIV_PRENOM: s(c.liv_prenom),
    CLI_LIV_ADRESSE: s(c.liv_adresse),
    CLI_LIV_ADRESSE2: s(c.liv_adresse2),
    CLI_TYPE_LOGEMENT: s(c.type_logement),
    CLI_LIV_BATIMENT: s(c.liv_batiment),
    CLI_LIV_ETAGE: s(c.liv_etage),
    CLI_LIV_ESCALIER: s(c.liv_escalier),
    CLI_LIV_CODEPORTE: s(c.liv_codeporte),
    CLI_LIV_CODEPOSTAL: s(c.liv_code_postal),
    CLI_LIV_VILLE: s(c.liv_ville),
    CLI_LIV_ID_PAYS: s(c.liv_id_pays),
    CLI_LIV_MAIL: s(c.liv_mail),
    CLI_LIV_TEL: s(c.liv_tel),
    CLI_LIV_PORTABLE: s(c.liv_portable),
    CLI_LIV_MONTEMEUBLE: c.liv_monte_meuble === 1 ? '1' : '0',
    CLI_LIV_ASCENSEUR: s(c.liv_ascenseur),
    CLI_LIV_PORTAGE: s(c.liv_portage),
  };
}

export const isDepositor = (c: ClientRow) => !!c.id_magasin && !!c.code_internet;

export interface CustomerCheck {
  /** The request field that names the customer: `idClient` for exports, `ID_CLIENT` for submissions. */
  field: 'idClient' | 'ID_CLIENT';
  /** The field may be left empty: the request then goes on without a customer. */
  optional?: boolean;
}

/**
 * The check of the scripts that act for a customer, as a hook run before the script: the customer
 * that the request names must be the one logged in on the request's session. A refusal is answered
 * in the script's own form: an HTTP error for exports (400 malformed, 401 not logged in, 403 another
 * customer), the envelope for submissions. The customer found is left on `req.customer`.
 */
export function customerCheck(
  accounts: AccountRepository,
  sessions: Sessions,
  { field, optional = false }: CustomerCheck,
): preHandlerAsyncHookHandler {
  const submission = field === 'ID_CLIENT';
  return async function checkCustomer(req: FastifyRequest, reply: FastifyReply) {
    req.customer = null;
    const raw = fieldsOf(req)[field];
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (optional && (raw === undefined || value === '')) return;
    const lang = requestLang(req);
    const refuse = (status: number, message: string) => {
      if (!submission) throw new ExportError(status, message);
      return reply.send(refused([message]));
    };
    const id = parseWhole(value);
    if (id === null) return refuse(400, text(value === '' ? 'required' : 'invalid', lang, 'client'));
    const session = sessions.find(req);
    if (!session?.idClient) return refuse(401, text('notLoggedIn', lang));
    const client = session.idClient === id ? accounts.client(id) : undefined;
    if (!client) return refuse(403, text('unknownCustomer', lang));
    req.customer = client;
  };
}

/** The customer that the check of the script has let through. */
export function checkedCustomer(req: FastifyRequest): ClientRow {
  if (!req.customer) throw new Error('The script has no customer check');
  return req.customer;
}
