/*
 * Draws the article sheet from one record and arms its buttons. A shown record reaches afficher
 * through the screen shower, which reveals the actions, fills the article and shop blocks, then
 * arms the buttons; that order matters, since the share title is read from the heading just built.
 * The swap of pictures keeps its state on the elements themselves: the main image holds its small
 * address and each thumbnail its large one. Filling replaces the content of a block but never the
 * block, so the single click listener on the article block serves every article. clearFiche
 * empties both blocks and disarms the question and order buttons.
 */
import { readMap } from '../../../platform/storage/json';
import type { App } from '../../app';
import { asRecord, asText, isRecord } from '../../core/replies';
import { el, getData, offTap, onTap, setData, setRichText } from '../../shared/dom';
import { entryFor } from '../../shared/ids';
import { armPhotoViewer } from '../../shared/photoViewer';
import { pictureUrl } from '../../shared/pictures';
import { armShareButton } from '../../shared/share';
import { screenShower } from '../../shared/shower';
import { textWithBreaks } from './breaks';

/** Pictures considered per sheet, empty entries counted: as many as an ad may hold, so none is left unseen. */
export const maxPhoto = 5;

/** A picture entry: its small and large addresses; an entry with neither is empty. */
function photo(entry: unknown): { min: string; max: string } | null {
  if (!isRecord(entry)) return null;
  const min = pictureUrl(entry.MIN);
  const max = pictureUrl(entry.MAX);
  // One usable address is enough to keep the entry; the other side then stays an empty string.
  return min === '' && max === '' ? null : { min, max };
}

/** A line of the sheet: its label, " : ", its value as plain text (its `<br>` breaking the line). */
const line = (label: string, value: string) =>
  el('p', { class: 'ligneArticle' }, el('span', { class: 'libelle' }, label), ' : ', ...textWithBreaks(value));

/** Whether a dimension gives a line: its whole value above 0. */
function dimension(value: string): boolean {
  // parseInt reads the leading whole number only: "12,5" gives 12 and passes, "0.5" gives 0 and ""
  // gives NaN, so neither makes a line. The number is just a test; the sheet prints the original
  // text.
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n > 0;
}

/** The article sheet: title, pictures, price, details, the shop, and its two actions. */
export function installFiche(app: App): {
  showFiche: (produit: Record<string, unknown>) => void;
  clearFiche: () => void;
} {
  const { toolkit, store, browser } = app.platform;
  const t = app.text;
  const screen = toolkit.screen('ficheArticle');
  // Searches inside this screen at each call and gives null when the screen or the element is
  // absent, so callers have to allow for a missing part.
  const part = (id: string) => screen?.querySelector<HTMLElement>(`#${id}`) ?? null;

  /** Swaps the main picture with a thumbnail: each shows the other's picture and keeps the other's aside. */
  function changeImageFiche(vignette: HTMLElement) {
    // Looked up at each tap, because fillArticle builds a new main image for every article.
    const main = part('infoArticle')?.querySelector<HTMLImageElement>('img.photoPrincipale');
    const small = vignette.querySelector('img');
    if (!main || !small) return;
    // All four addresses are read before the first is written, or the swap would overwrite what it
    // still needs. With A in front and B as thumbnail, the main image ends with B's large address
    // and keeps B's small one, while the thumbnail shows A's small one and keeps A's large one. A
    // second tap on the same thumbnail puts both back.
    const mainMin = getData<string>(main, 'min') ?? '';
    const mainMax = main.getAttribute('src') ?? '';
    const thumbMax = getData<string>(vignette, 'max') ?? '';
    const thumbMin = small.getAttribute('src') ?? '';
    main.setAttribute('src', thumbMax);
    setData(main, 'min', thumbMin);
    small.setAttribute('src', mainMin);
    setData(vignette, 'max', mainMax);
  }

  function photos(list: unknown, titre: string): HTMLElement {
    const block = el('div', { class: 'photosArticle' });
    // The cut comes before empty entries are dropped: from [empty, a, b, empty, c, d] the first
    // five are considered, a becomes the main picture, b and c the thumbnails, and d is left out.
    // Anything but an array gives no pictures.
    const entries = Array.isArray(list) ? list.slice(0, maxPhoto) : [];
    const thumbs = el('div', { class: 'vignettes' });
    // Filled by the rest of the loop after the viewer is armed, which is why the viewer is given a
    // function and not a finished list.
    const large: string[] = [];
    let n = 0;
    for (const entry of entries) {
      const found = photo(entry);
      if (!found) continue;
      // Counts the pictures found, not the entries read, so the first usable one becomes the main
      // picture even after empty entries, and thumbnail n bears the same number as in the viewer.
      n++;
      large.push(found.max);
      if (n === 1) {
        // lazy before the address: the picture is fetched as it comes near the screen, its room kept
        const main = el('img', {
          loading: 'lazy',
          decoding: 'async',
          width: 512,
          height: 512,
          alt: titre,
          class: 'photoPrincipale',
          src: found.max,
        });
        setData(main, 'min', found.min);
        // the viewer keeps the sheet's order, whichever picture the thumbnails brought to the front
        armPhotoViewer(document, t, main, () =>
          large.map((src, at) => ({ src, alt: at === 0 ? titre : `${titre} (${at + 1})` })),
        );
        block.append(main);
        continue;
      }
      const vignette = el(
        'button',
        { type: 'button', class: 'vignette' },
        el('img', {
          src: found.min,
          alt: `${titre} (${n})`,
          width: 96,
          height: 96,
          loading: 'lazy',
          decoding: 'async',
        }),
      );
      setData(vignette, 'max', found.max);
      thumbs.append(vignette);
    }
    // A single picture gets no thumbnail strip.
    if (thumbs.childElementCount > 0) block.append(thumbs);
    return block;
  }

  function fillArticle(produit: Record<string, unknown>) {
    const info = part('infoArticle');
    if (!info) return;
    const text = (name: string) => asText(produit[name]);
    const heading = el('h1', { class: 'titreArticle richText' });
    setRichText(heading, produit.PRO_LIBELLE);
    // Read back from the heading once the rich text is set, so the pictures' alternative texts get
    // the title without markup.
    const titre = heading.textContent ?? '';
    const categorie = asText(entryFor(readMap<unknown>(store, 'CATEGORIE') ?? {}, text('ID_CATEGORIE')));
    const lines: HTMLElement[] = [];
    if (text('PRO_CODE') !== '') lines.push(line(t('code_article'), text('PRO_CODE')));
    if (text('PRO_QUANTITE') !== '') lines.push(line(t('quantite'), text('PRO_QUANTITE')));
    for (const [key, name] of [
      ['hauteur', 'PRO_DIM_HAUTEUR'],
      ['longueur', 'PRO_DIM_LONGUEUR'],
      ['profondeur', 'PRO_DIM_PROFONDEUR'],
    ] as const) {
      if (dimension(text(name))) lines.push(line(t(key), text(name)));
    }
    if (text('TRT_LIBELLE') !== '') lines.push(line(t('mode_retrait'), text('TRT_LIBELLE')));
    if (text('PRO_DESCRIPTION') !== '') lines.push(line(t('description'), text('PRO_DESCRIPTION')));
    // Replaces all that the previous article left, so showing several in a row does not pile them
    // up.
    info.replaceChildren(
      el('div', { class: 'enteteArticle' }, heading, el('h2', { class: 'categorieArticle' }, categorie)),
      photos(produit.PHOTOS, titre),
      el(
        'p',
        { class: 'prixArticle' },
        el('strong', {}, `${t('prix_valide_expert_kezo')} : ${text('PRO_PRIX_ACTUEL')}€`),
      ),
      ...lines,
    );
  }

  /** The static map picture of the shop, its marker the chain's pointer. */
  function carte(lat: string, long: string, nom: string): HTMLImageElement {
    const address = new URL(app.config.mapStaticUrl);
    // HOST is joined to the file name with no separator, so it must end with its own slash.
    // searchParams encodes the colon, the bar and the comma of the value.
    address.searchParams.set('markers', `icon:${app.config.HOST}pointeurCarto.png|${lat},${long}`);
    address.searchParams.set('size', '512x512');
    address.searchParams.set('maptype', 'roadmap');
    address.searchParams.set('sensor', 'false');
    return el('img', {
      loading: 'lazy',
      decoding: 'async',
      width: 512,
      height: 512,
      alt: nom,
      class: 'carteMagasin',
      src: address.href,
    });
  }

  function fillMagasin(produit: Record<string, unknown>) {
    const block = part('art_infoMagasin');
    if (!block) return;
    const text = (name: string) => asText(produit[name]);
    const idMagasin = text('ID_MAGASIN');
    const horaires = el('div', { class: 'richText' });
    setRichText(horaires, produit.MAG_HORAIRE_OUVERTURE);
    const contact = el(
      'button',
      { type: 'button', id: 'articleContactMagasin', class: 'secondary' },
      t('contact_mail'),
    );
    // The button is made anew at each fill and goes away with the block's content, so its handler
    // needs no removal in clearFiche. It opens the mail form with the shop alone, without a
    // question.
    onTap(contact, () => app.magasin.openShopMail({ idMagasin }));
    block.replaceChildren(
      el('h2', {}, t('le_magasin')),
      el(
        'div',
        { class: 'blocMagasin adresseMagasin' },
        el('h3', {}, text('MAG_LIBELLE')),
        el('p', {}, text('MAG_ADRESSE')),
        text('MAG_ADRESSE2') !== '' && el('p', {}, text('MAG_ADRESSE2')),
        el('p', {}, `${text('MAG_CODEPOSTAL')}, ${text('MAG_VILLE')}`),
      ),
      el('div', { class: 'blocMagasin horairesMagasin' }, el('h3', {}, t('horaires_ouverture')), horaires),
      el(
        'div',
        { class: 'blocMagasin joindreMagasin' },
        el('h3', {}, t('nous_joindre')),
        el('p', {}, 'Tel : ', el('a', { href: `tel:${text('MAG_TEL')}` }, text('MAG_TEL'))),
        el('p', {}, `Fax : ${text('MAG_FAX')}`),
        contact,
      ),
      carte(text('MAG_LAT'), text('MAG_LONG'), text('MAG_LIBELLE')),
    );
  }

  function armButtons(produit: Record<string, unknown>) {
    // Gives, for instance, "Lampe Ref:123" for a product labelled Lampe with id 123.
    const question = `${asText(produit.PRO_LIBELLE)} Ref:${asText(produit.ID_PRODUIT)}`;
    const idMagasin = asText(produit.ID_MAGASIN);
    const poser = part('poserQuestion');
    // the link itself then shows the mail form
    if (poser) onTap(poser, () => app.magasin.openShopMail({ idMagasin, question }));
    const share = part('partagerArticle');
    // Takes the heading's text, free of markup; the raw label serves only when there is no heading
    // to read.
    const title = part('infoArticle')?.querySelector('.titreArticle')?.textContent ?? asText(produit.PRO_LIBELLE);
    if (share)
      armShareButton(app, share, { id: asText(produit.ID_PRODUIT), type: 'article', title, sheet: 'ficheArticle' });
    const commander = part('commanderArticle');
    const url = asText(produit.URL);
    if (commander) {
      onTap(commander, () => {
        // The scheme is added here, so the record's URL has to come without one.
        const address = `http://${url}`;
        if (app.config.bIsWeb) browser.replaceApp(address);
        else browser.open(address);
      });
    }
  }

  /** The question and order buttons, shown only while the sheet holds an article. */
  function setActions(shown: boolean) {
    const actions = part('articleAction');
    if (actions) actions.hidden = !shown;
  }

  function clearFiche() {
    part('infoArticle')?.replaceChildren();
    part('art_infoMagasin')?.replaceChildren();
    // These two buttons belong to the page and outlive the article, while their handlers hold the
    // values of the record they were armed with; they are taken off so that an emptied sheet
    // cannot act on the former article.
    for (const id of ['poserQuestion', 'commanderArticle']) {
      const button = part(id);
      if (button) offTap(button);
    }
    setActions(false);
  }

  function afficher(produit: Record<string, unknown>) {
    setActions(true);
    fillArticle(produit);
    fillMagasin(produit);
    // Has to follow fillArticle, whose heading supplies the share title.
    armButtons(produit);
  }

  const show = screenShower<Record<string, unknown>>(toolkit, 'ficheArticle', (produit) => afficher(asRecord(produit)));

  // one handler for every thumbnail the sheet will show
  part('infoArticle')?.addEventListener(
    'click',
    (event) => {
      // A click usually lands on the image inside the button, so the search goes up to the
      // enclosing thumbnail; a click elsewhere in the block, such as on the main picture, finds
      // none and is ignored.
      const vignette = (event.target as Element | null)?.closest?.<HTMLElement>('button.vignette');
      if (vignette) changeImageFiche(vignette);
    },
    { signal: app.lifetime },
  );
  return { showFiche: show, clearFiche };
}
