import { PAGE_BEFORE_SHOW, PAGE_INIT, PAGE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { asText, isRecord } from '../../core/replies';
import { el, getData, onTap, setData } from '../../shared/dom';
import { readPays } from '../../shared/places';
import { directoryTree, keepTree, keptTree } from './annuaire';
import { treeOf, walkTree } from './arbre';
import { onEnter } from './clavier';
import { isRadiusCountry, showOrHideBlocForFrance } from './pays';

const SCREEN = 'listeDesMagasins';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** A department id as the list writes it: one character gets a leading 0. */
export function departementNumber(id: string): string {
  return id.length === 1 ? `0${id}` : id;
}

/** The shop list by country and department. */
export function createListe(app: App) {
  const { toolkit, store } = app.platform;
  /** The request the rows shown answer, and whether its place was passed by another screen. */
  let drawnFor = '';
  let placePassed = false;

  function rule() {
    showOrHideBlocForFrance(SCREEN, store);
  }

  /** Opens or closes the search engine, the heading saying what a tap on it does. */
  function hideMoteurRechercheMagasin() {
    const engine = byId('moteurRecherche');
    const heading = byId('masquerRecherche');
    if (!engine || !heading) return;
    const open = engine.hidden;
    engine.hidden = !open;
    engine.classList.toggle('mag-ouverture', open);
    const key = open ? 'masquer_moteur_recherche' : 'afficher_moteur_recherche';
    const text = heading.querySelector('[data-i18n]') ?? heading;
    text.setAttribute('data-i18n', key);
    text.textContent = app.text(key);
    heading.classList.toggle('closer', open);
    heading.classList.toggle('opener', !open);
    heading.setAttribute('aria-expanded', String(open));
  }

  function requestFields(): Array<[string, string]> {
    const fields: Array<[string, string]> = [[...app.request.lang()]];
    const idPays = byId<HTMLSelectElement>('list_choixPays')?.value ?? '';
    if (idPays !== '') fields.push(['idPays', idPays]);
    if (isRadiusCountry(SCREEN, store)) {
      fields.push(['idDepartement', byId<HTMLInputElement>('list_cp')?.value ?? '']);
      fields.push(['limitrophe', byId<HTMLSelectElement>('list_dept_voisin')?.value === 'on' ? '1' : '0']);
    }
    return fields;
  }

  function drawTree(tree: unknown) {
    const code = app.i18N.getCurrentLanguage();
    const rows: HTMLElement[] = [];
    walkTree(tree, {
      pays(_id, node) {
        rows.push(el('li', { class: 'mag-pays' }, asText(node[`LIBELLE_${code}`])));
      },
      departement(id, node) {
        rows.push(el('li', { class: 'mag-departement' }, `${departementNumber(id)} - ${asText(node.LIBELLE)}`));
      },
      magasin(shop) {
        const link = el('a', { href: '#', class: 'mag-magasin' }, shop.libelle);
        onTap(link, (event) => {
          event.preventDefault();
          app.magasin.renderFicheMagasin(shop.id);
        });
        rows.push(el('li', { class: 'mag-magasin' }, link));
      },
    });
    byId('listeMagasins')?.replaceChildren(...rows);
  }

  /** Counts the lists asked: only the last one asked is drawn, or says that it did not come. */
  let lists = 0;

  function renderListeMagasin() {
    const ticket = ++lists;
    const fields = requestFields();
    drawnFor = JSON.stringify(fields);
    const asked = (name: string) => fields.find(([field]) => field === name)?.[1] ?? '';
    const filtre = { idPays: asked('idPays'), idDepartement: asked('idDepartement') };
    app.request.post(
      'exportMagasins.php',
      fields,
      (reply) => {
        if (ticket !== lists) return;
        const tree = treeOf(reply);
        // a reply that is not a tree leaves the list shown, as a failed request
        if (tree === undefined) return;
        if (isRecord(tree)) keepTree(store, tree);
        drawTree(tree);
      },
      {
        // with no network, the shops kept from earlier lists, or else from the directory; none kept, the user is told
        onFailure: (failure) => {
          if (ticket !== lists) return;
          // never drawn before: the directory the start keeps
          const kept = keptTree(store, filtre) ?? directoryTree(store, filtre, app.i18N.getCurrentLanguage());
          if (kept) drawTree(kept);
          else app.alertFailure(failure);
        },
      },
    );
  }

  /**
   * A place passed by another screen (page data idPays and idDepartement), applied once. Opened
   * without one, the list starts clean: the department another screen asked for is dropped, and
   * rows that do not answer the form as it stands (its country refilled at each show) are drawn again.
   */
  function applyPassedPlace(screen: HTMLElement) {
    const idDepartement = asText(getData<unknown>(screen, 'idDepartement'));
    if (idDepartement === '') {
      if (placePassed) {
        placePassed = false;
        const cp = byId<HTMLInputElement>('list_cp');
        if (cp) cp.value = '';
        rule();
      }
      if (JSON.stringify(requestFields()) !== drawnFor) renderListeMagasin();
      return;
    }
    placePassed = true;
    const idPays = asText(getData<unknown>(screen, 'idPays'));
    const select = byId<HTMLSelectElement>('list_choixPays');
    if (select) {
      for (const option of Array.from(select.options)) option.selected = option.value === idPays;
    }
    const cp = byId<HTMLInputElement>('list_cp');
    if (cp) cp.value = idDepartement;
    for (const key of ['idPays', 'idDepartement']) {
      setData(screen, key, '');
      screen.removeAttribute(`data-${key}`);
    }
    if (select) toolkit.refresh(select);
    rule();
    renderListeMagasin();
  }

  function initListeMagasin() {
    if (!readPays(store)) app.kezoMobile.whenPaysListed(rule);
    toolkit.on(SCREEN, PAGE_BEFORE_SHOW, rule);
    rule();
    renderListeMagasin();
    const search = () => {
      hideMoteurRechercheMagasin();
      renderListeMagasin();
    };
    const button = byId('list_recherche');
    if (button) onTap(button, search);
    const cp = byId('list_cp');
    if (cp) onEnter(cp, search);
    const heading = byId('masquerRecherche');
    if (heading) onTap(heading, () => hideMoteurRechercheMagasin());
  }

  function install() {
    toolkit.on(SCREEN, PAGE_INIT, initListeMagasin);
    toolkit.on(SCREEN, PAGE_SHOW, (screen) => applyPassedPlace(screen));
  }

  return { install, renderListeMagasin, hideMoteurRechercheMagasin };
}
