import { readJson, writeJson } from '../../../platform/storage/json';
import type { App } from '../../app';
import { isRecord } from '../../core/replies';
import { DERNIERE_RECHERCHE, NOMS_CRITERES } from '../recherche';
import type { RechercheFaite } from '../types';

/** A kept search as it must be to be sent again; undefined for anything else. */
export function readRecherche(value: unknown): RechercheFaite | undefined {
  if (!isRecord(value) || !Array.isArray(value.criteres)) return undefined;
  const { page, sort } = value;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > 100_000) return undefined;
  if (typeof sort !== 'string' || sort.length > 40) return undefined;
  const criteres = value.criteres.filter(
    (entry): entry is [string, string] =>
      Array.isArray(entry) && entry.length === 2 && typeof entry[1] === 'string' && entry[1].length <= 200,
  );
  if (criteres.map(([name]) => name).join(' ') !== NOMS_CRITERES) return undefined;
  return { criteres, page, sort };
}

/** The search the results show, kept for the run: its other pages and sorts, and a reload, ask for it again. */
export function createDerniereRecherche(app: App) {
  const { session } = app.platform;
  const kept = () => readRecherche(readJson(session, DERNIERE_RECHERCHE));

  return {
    garder: (recherche: RechercheFaite) => writeJson(session, DERNIERE_RECHERCHE, recherche),
    /** Another page or sort of the search shown: its own criteria, whatever the form holds now. */
    relancer(page: number, sort: string) {
      const recherche = kept();
      if (recherche) app.recherche.rechercher({ criteres: recherche.criteres, page, sort });
      else app.recherche.lancerLaRecherche(page, sort);
    },
    rejouer() {
      const recherche = kept();
      if (recherche) app.recherche.rechercher(recherche);
    },
  };
}
