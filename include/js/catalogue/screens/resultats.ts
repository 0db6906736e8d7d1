import { readMap } from '../../../platform/storage/json';
import type { App } from '../../app';
import { asRecord, asText, isRecord } from '../../core/replies';
import { el, onOnly, onTap, setRichTexts } from '../../shared/dom';
import { entryFor } from '../../shared/ids';
import { isNewer } from '../../shared/newerResults';
import { createPager } from '../../shared/pager';
import { pictureUrl } from '../../shared/pictures';
import { screenShower } from '../../shared/shower';
import type { Lancer, ResultatsRecus } from '../types';
import { aFieldTriResultatRecherche, aTypeVente, NB_PAR_PAGE, SEUIL_AFFINER } from './tables';

/** A count from the reply: a whole number, as text or number; anything else counts as none. */
function count(value: unknown): number {
  const text = asText(value).trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** The results screen: the recap of the criteria, the sort, the counts and arrows, one row per result. */
export function installResultats(
  app: App,
  lancerLaRecherche: Lancer['lancerLaRecherche'],
): (recus: ResultatsRecus, onFailure: () => void) => void {
  const { toolkit, store } = app.platform;
  const t = app.text;
  const updatePagination = createPager(app);
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

  function rebuildSort(sort: string) {
    const filtre = byId<HTMLSelectElement>('res_filtre');
    if (!filtre) return;
    // the orders are built once for their texts; a later page only chooses among them
    const libelles = [t('je_filtre_mes_resultats'), ...aFieldTriResultatRecherche.map((tri) => t(tri.text))].join('\n');
    if (filtre.dataset.libelles !== libelles) {
      filtre.replaceChildren(
        el('option', { value: '' }, t('je_filtre_mes_resultats')),
        ...aFieldTriResultatRecherche.map((tri) => el('option', { value: tri.value }, t(tri.text))),
      );
      filtre.dataset.libelles = libelles;
    }
    const choisi = sort !== '' && aFieldTriResultatRecherche.some((tri) => tri.value === sort) ? sort : '';
    if (filtre.value !== choisi) filtre.value = choisi;
    // a new order is read from its first page; until its list comes, and if it never does, the
    // control shows the order of the list shown
    onOnly(filtre, 'change', () =>
      lancerLaRecherche(1, filtre.value, () => {
        filtre.value = sort;
      }),
    );
    toolkit.refresh(filtre);
  }

  function rebuildRecap(parametres: Record<string, unknown>) {
    const recap = byId('recapRecherche');
    if (!recap) return;
    const given = (name: string) => asText(parametres[name]);
    const or = (name: string, key: string) => given(name) || t(key);
    const lines = [
      `${or('PAYS', 'tous_pays')} / ${or('DEPARTEMENT', 'tous_departement')} / ${or('MAGASIN', 'tous_magasin')}`,
    ];
    if (given('searchProduit') !== '') lines.push(`${t('produit_recherche')} : ${given('searchProduit')}`);
    const idCategorie = given('idCategorie');
    if (idCategorie !== '') {
      const label = entryFor(readMap<unknown>(store, 'CATEGORIE') ?? {}, idCategorie);
      lines.push(`${t('categorie')} : ${asText(label)}`);
    }
    if (given('prixMin') !== '') lines.push(`${t('prix_min')} : ${given('prixMin')} €`);
    if (given('prixMax') !== '') lines.push(`${t('prix_max')} : ${given('prixMax')} €`);
    const type = aTypeVente.find((entry) => entry.value === given('type'));
    if (given('type') !== '') lines.push(`${t('type')} : ${type ? t(type.text) : given('type')}`);
    // the pages of one search share their recap: it is written again only when it changes
    const lignes = lines.join('\n');
    if (recap.dataset.lignes === lignes && recap.childElementCount === lines.length && !recap.hidden) return;
    recap.hidden = true;
    recap.replaceChildren(...lines.map((line) => el('p', {}, line)));
    recap.dataset.lignes = lignes;
    recap.hidden = false;
  }

  /** What a tap on each row of the page shown opens; one handler on the list serves every row. */
  let ouvertures = new WeakMap<Element, () => void>();

  /** The row every result starts from, cloned: far cheaper than building each element again. */
  const modele = el(
    'li',
    {},
    el(
      'a',
      { href: '#', class: 'resultLien' },
      // lazy before the address, so that no picture is fetched before it comes near the screen
      el('img', { loading: 'lazy', decoding: 'async', width: 72, height: 72, alt: '', class: 'resultImage' }),
      el(
        'span',
        { class: 'resultTexte' },
        el('span', { class: 'resultTitre' }),
        el('span', { class: 'resultLieu' }),
        // the seller's picture (shop or private) is drawn by the row's class
        el('strong', { class: 'resultPrix' }, '', el('span', { class: 'resultVendeur' })),
      ),
    ),
  );
  const modeleImage = modele.querySelector('img') as HTMLImageElement;

  /** The rows of the page shown, in order: the next page fills them again rather than building new ones. */
  let rangees: HTMLLIElement[] = [];

  /**
   * The picture elements of the pages shown lately, by address, the most recent last: a page shown
   * again takes back its own elements, pictures loaded, instead of asking for each address again.
   * An element only ever shows its own address.
   */
  const images = new Map<string, HTMLImageElement[]>();
  let nbrImagesGardees = 0;
  const IMAGES_GARDEES = 150;
  /** The picture elements given to the rows of the page being built: not given twice. */
  let prises = new Set<HTMLImageElement>();
  /** Pictures that failed to load: a page shown again asks for them anew. */
  const manquees = new WeakSet<EventTarget>();

  /**
   * The picture element for an address: one kept, neither on the screen nor given on this page
   * already (a row left off the screen gives its own back), or a new one, kept in turn.
   */
  function imageFor(picture: string): HTMLImageElement {
    const kept = images.get(picture) ?? [];
    images.delete(picture);
    images.set(picture, kept);
    const usable = kept.filter((element) => !manquees.has(element));
    if (usable.length !== kept.length) {
      nbrImagesGardees -= kept.length - usable.length;
      kept.splice(0, kept.length, ...usable);
    }
    let image = kept.find((element) => !element.isConnected && !prises.has(element));
    if (!image) {
      image = modeleImage.cloneNode() as HTMLImageElement;
      image.src = picture;
      kept.push(image);
      nbrImagesGardees++;
      // the addresses seen longest ago are let go first
      for (const [address, elements] of images) {
        if (nbrImagesGardees <= IMAGES_GARDEES || address === picture) break;
        images.delete(address);
        nbrImagesGardees -= elements.length;
      }
    }
    prises.add(image);
    return image;
  }

  /**
   * A result row, the one at its place on the page shown filled again when there is one; its title
   * and place are markup, shown by the caller once for the whole page.
   */
  function row(
    produit: Record<string, unknown>,
    markup: Array<readonly [Element, unknown]>,
    prixLibelle: string,
    enPlace: HTMLLIElement | undefined,
    nouveau: boolean,
  ): HTMLLIElement {
    const annonce = produit.TYPE === 'ANNONCE';
    const id = asText(produit.ID);
    const item = enPlace ?? (modele.cloneNode(true) as HTMLLIElement);
    const kind = annonce ? 'resultAnnonce' : 'resultArticle';
    if (item.className !== kind) item.className = kind;
    const link = item.firstElementChild as HTMLAnchorElement;
    const image = link.firstElementChild as HTMLImageElement;
    const texte = image.nextElementSibling as HTMLElement;
    // a row filled again loses the mark of a result new on the page it showed before
    if (texte.firstElementChild?.classList.contains('resultNouveauMarque')) texte.firstElementChild.remove();
    const titre = texte.firstElementChild as HTMLElement;
    const lieu = titre.nextElementSibling as HTMLElement;
    const prix = lieu.nextElementSibling as HTMLElement;
    const picture = pictureUrl(produit.IMG);
    // a row whose picture changes takes another picture element: the last article's picture is
    // never shown while the new one loads
    if ((image.getAttribute('src') ?? '') !== picture) {
      if (picture !== '') image.replaceWith(imageFor(picture));
      else if (enPlace) image.replaceWith(modeleImage.cloneNode());
    }
    markup.push([titre, annonce ? produit.ANN_LIBELLE : produit.PRO_LIBELLE], [lieu, produit.LIEU]);
    (prix.firstChild as Text).data = `${prixLibelle}${asText(produit.PRIX)} `;
    ouvertures.set(link, () =>
      annonce ? app.feederAnnonce.renderFicheAnnonce(id) : app.feederArticle.renderFicheArticle(id),
    );
    if (nouveau) {
      item.classList.add('resultNouveau');
      titre.before(el('span', { class: 'resultNouveauMarque' }, t('nouveau_resultat')));
    }
    return item;
  }

  function afficher(recus: ResultatsRecus) {
    performance.mark?.('kezo-resultats-debut');
    const { page, sort } = recus;
    const reply = asRecord(recus.reply);
    const produits: unknown[] = Array.isArray(reply.PRODUITS) ? reply.PRODUITS : [];
    const total = count(asRecord(reply.PAGINATION).NB_PRODUIT_TOTAL);
    rebuildSort(sort);
    rebuildRecap(asRecord(reply.PARAMETRES));
    const notice = byId('resultat_sup2000');
    if (notice) notice.hidden = !(total > SEUIL_AFFINER);
    updatePagination(
      'resultatRecherche',
      page,
      total,
      produits.length,
      NB_PAR_PAGE,
      () => lancerLaRecherche(page - 1, sort),
      () => lancerLaRecherche(page + 1, sort),
    );
    // nothing found: the way on is the form, as it was left
    for (const id of ['aucunResultatConseil', 'aucunResultatModifier']) {
      const element = byId(id);
      if (element) element.hidden = total > 0;
    }
    const liste = byId('listeArticlesRecherche');
    ouvertures = new WeakMap();
    prises = new Set();
    const markup: Array<readonly [Element, unknown]> = [];
    const prixLibelle = `${t('prix')} : `;
    const enPlace = rangees.filter((rangee) => rangee.parentElement === liste);
    // a followed search: what came since it was last seen is marked new
    const vu = recus.vu;
    const rows = produits
      .filter(isRecord)
      .map((produit, i) => row(produit, markup, prixLibelle, enPlace[i], vu !== undefined && isNewer(produit, vu)));
    setRichTexts(markup);
    // rows filled again in place stay; the list changes only when it holds other rows or another count
    if (rows.length !== enPlace.length || liste?.childElementCount !== rows.length) liste?.replaceChildren(...rows);
    rangees = rows;
    if (liste) toolkit.refresh(liste);
    app.mask.hideMask();
    // the time of the last render only, for the benchmark
    performance.mark?.('kezo-resultats-fin');
    performance.clearMeasures?.('kezo-resultats');
    performance.measure?.('kezo-resultats', 'kezo-resultats-debut', 'kezo-resultats-fin');
    performance.clearMarks?.('kezo-resultats-debut');
    performance.clearMarks?.('kezo-resultats-fin');
  }

  const show = screenShower<ResultatsRecus>(toolkit, 'resultatRecherche', afficher);

  const liste = byId('listeArticlesRecherche');
  if (liste) {
    // a picture's error does not bubble: it is seen on its way down
    liste.addEventListener('error', (event) => manquees.add(event.target as EventTarget), true);
    onTap(liste, (event) => {
      const link = (event.target as Element | null)?.closest?.('a.resultLien');
      const ouvrir = link ? ouvertures.get(link) : undefined;
      if (!ouvrir) return;
      event.preventDefault();
      ouvrir();
    });
  }

  // back to the form as it was left
  for (const id of ['modifierMaRecherche', 'aucunResultatModifier']) {
    const modifier = byId(id);
    if (modifier) onTap(modifier, () => toolkit.changePage('laRecherche', { reverse: true }));
  }
  return show;
}
