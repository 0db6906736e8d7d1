import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { ExportError } from './http.js';
import type { Lang } from './lang.js';
import type { Sessions } from './session.js';
import { text } from './texts.js';

// The customer record as the client keeps it, and the rule that a request may only touch the
// account of the customer logged in on its own session.

export interface ClientRow {
  id: number;
  mail: string | null;
  password_hash: string | null;
  id_magasin: number | null;
  code_internet: string | null;
  cle_hash: string | null;
  [column: string]: string | number | null;
}

const s = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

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

export function findClient(db: Db, id: number): ClientRow | undefined {
  return db.prepare('SELECT * FROM client WHERE id = ?').get(id) as ClientRow | undefined;
}

export const isDepositor = (c: ClientRow) => !!c.id_magasin && !!c.code_internet;

/** The customer's own account and the shop accounts linked to it. */
export function accountIds(db: Db, id: number): number[] {
  const linked = db.prepare('SELECT id_client_lie FROM client_lien WHERE id_client = ?').all(id) as {
    id_client_lie: number;
  }[];
  return [id, ...linked.map((l) => l.id_client_lie)];
}

/**
 * The customer a request names, when it is the one logged in on the request's session. Returns the
 * refusal text otherwise: not logged in, or an id that is not that customer (told apart from nothing).
 */
export function sessionCustomer(
  db: Db,
  sessions: Sessions,
  req: FastifyRequest,
  raw: unknown,
  lang: Lang,
): { client: ClientRow } | { error: string; status: number } {
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,9}$/.test(value)) {
    return { error: text(value === '' ? 'required' : 'invalid', lang, 'client'), status: 400 };
  }
  const session = sessions.find(req);
  if (!session?.idClient) return { error: text('notLoggedIn', lang), status: 401 };
  const client = session.idClient === Number(value) ? findClient(db, session.idClient) : undefined;
  if (!client) return { error: text('unknownCustomer', lang), status: 403 };
  return { client };
}

/** The same rule for export scripts, whose refusals are HTTP errors. */
export function exportCustomer(db: Db, sessions: Sessions, req: FastifyRequest, raw: unknown, lang: Lang): ClientRow {
  const found = sessionCustomer(db, sessions, req, raw, lang);
  if ('error' in found) throw new ExportError(found.status, found.error);
  return found.client;
}
