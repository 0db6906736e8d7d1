import type { App } from '../../app';
import { asRecord, asText } from '../../core/replies';
import { el, getData, offTap, onTap, setData, setRichText } from '../../shared/dom';
import { armPhotoViewer } from '../../shared/photoViewer';
import { pictureUrl } from '../../shared/pictures';
import { armShareButton } from '../../shared/share';
import { screenShower } from '../../shared/shower';
import type { ShownAnnonce } from '../types';

/** Photo entries looked at: the five an ad may hold, an empty one counting among them. */
const maxPhoto = 5;

/** The elements an online ad shows and a deleted one hides, beside `infoAnnonce`. */
const ACTION_ELEMENTS = [
  'annonceAction',
  'descriptionAnnonce',
  'abusAnnonce',
  'signalerAbus',
  'afficherMagasinsDepartement',
  'envoyerMailAnnonceur',
  'appelerAnnonceur',
  'partagerAnnonce',
] as const;

const byId = (id: string) => document.getElementById(id);

/** What the sheet's buttons do for the ad shown; the actions' screen code provides them. */
export interface SheetActions {
  /** Prepares the advertiser contact form with the ad's title and id. */
  poserQuestion(question: string, idAnnonce: string): void;
  /** Sends the abuse report of the screen's fields. */
  signalerUnAbus(): void;
}

function setShown(ids: readonly string[], shown: boolean) {
  for (const id of ids) {
    const element = byId(id);
    if (element) element.hidden = !shown;
  }
}

/**
 * The thumbnail and the main picture change places: each shows what the other remembered and
 * remembers what the other showed, so that a second tap brings both back.
 */
export function changeImageFiche(thumbnail: HTMLImageElement): void {
  const main = document.querySelector<HTMLImageElement>('#infoAnnonce .photoPrincipale');
  if (!main) return;
  const mainShown = main.getAttribute('src') ?? '';
  const mainSmall = getData<string>(main, 'small') ?? '';
  const thumbShown = thumbnail.getAttribute('src') ?? '';
  const thumbLarge = getData<string>(thumbnail, 'large') ?? '';
  main.setAttribute('src', thumbLarge);
  setData(main, 'small', thumbShown);
  thumbnail.setAttribute('src', mainSmall);
  setData(thumbnail, 'large', mainShown);
}

/** The main picture and up to four thumbnails beside it; none for an ad without photos. */
function pictures(app: App, photos: unknown, title: string): HTMLElement | null {
  const entries = (Array.isArray(photos) ? photos : []).slice(0, maxPhoto);
  let main: HTMLImageElement | null = null;
  const thumbnails: HTMLElement[] = [];
  const order: string[] = [];
  for (const entry of entries) {
    if (entry === '' || entry === null || typeof entry !== 'object') continue;
    const record = asRecord(entry);
    const large = pictureUrl(record.LIST);
    const small = pictureUrl(record.MIN);
    order.push(large);
    if (!main) {
      main = el('img', { class: 'photoPrincipale', src: large, alt: title });
      setData(main, 'small', small);
      // the viewer keeps the ad's order, whichever photo the thumbnails brought to the front
      armPhotoViewer(document, app.text, main, () =>
        order.map((src, at) => ({ src, alt: at === 0 ? title : `${title} (${at + 1})` })),
      );
      continue;
    }
    const thumbnail = el('img', { class: 'vignette', src: small, alt: '' });
    setData(thumbnail, 'large', large);
    const button = el(
      'button',
      { type: 'button', class: 'vignetteBouton', 'aria-label': app.text('agrandir_photo') },
      thumbnail,
    );
    onTap(button, (event) => {
      event.preventDefault();
      changeImageFiche(thumbnail);
    });
    thumbnails.push(button);
  }
  if (!main) return null;
  return el(
    'div',
    { class: 'photosAnnonce' },
    el('div', { class: 'photoPrincipaleCadre' }, main),
    thumbnails.length ? el('div', { class: 'vignettes' }, ...thumbnails) : null,
  );
}

/** The dial button: shown only when the advertiser made a number visible and there is one. */
function dialButton(app: App, annonce: Record<string, unknown>) {
  const button = byId('appelerAnnonceur') as HTMLAnchorElement | null;
  if (!button) return;
  button.hidden = true;
  button.textContent = app.text('appeler_annonceur');
  const tel = asText(annonce.ANN_TEL).trim();
  if (Number.parseInt(asText(annonce.ANN_TEL_VISIBLE), 10) !== 1 || tel === '') return;
  button.textContent = `${app.text('appeler_annonceur')} : ${tel}`;
  // the dial address keeps only what a number is made of
  button.setAttribute('href', `tel:${tel.replace(/[^0-9+*#]/g, '')}`);
  button.hidden = false;
}

/** Draws the online ad that the face handed over. */
function drawAnnonce(app: App, actions: SheetActions, shown: ShownAnnonce) {
  const { id, annonce } = shown;
  const screen = byId('ficheAnnonce');
  const info = byId('infoAnnonce');
  if (!annonce || !screen || !info) return;
  const t = app.text;
  setShown(ACTION_ELEMENTS, true);
  setData(screen, 'idPays', asText(annonce.ID_PAYS));
  setData(screen, 'idDepartement', asText(annonce.ID_DEPARTEMENT));

  const title = asText(annonce.ANN_LIBELLE);
  const idAnnonce = asText(annonce.ID_ANNONCE);
  const photos = pictures(app, annonce.PHOTOS, title);
  info.replaceChildren(
    el(
      'div',
      { class: 'titreAnnonce' },
      el('h1', {}, title),
      el('h2', { class: 'categorieAnnonce' }, asText(annonce.CAT_LIBELLE)),
    ),
    ...(photos ? [photos] : []),
    el('p', { class: 'prixAnnonce' }, `${t('prix_valide_expert_kezo')} : ${asText(annonce.ANN_PRIX)}€`),
    el('p', { class: 'dateAnnonce' }, `${t('annonce_deposee_le')} ${asText(annonce.ANN_DATEDEPOT)}`),
  );

  const description = byId('descriptionAnnonce');
  if (description) {
    // the description is the server's formatted text: sanitised, shown formatted, never run
    const text = el('span', { class: 'richText' });
    setRichText(text, annonce.ANN_DESCRIPTION);
    description.replaceChildren(
      el('p', {}, `${t('description')} : `, text),
      el('p', { class: 'lieuAnnonce' }, `${asText(annonce.ANN_CODEPOSTAL)} ${asText(annonce.ANN_VILLE)}`),
    );
  }

  for (const buttonId of ['ann_poserQuestion', 'envoyerMailAnnonceur']) {
    const button = byId(buttonId);
    // the link itself opens the contact form once it is prepared
    if (button) onTap(button, () => actions.poserQuestion(title, idAnnonce));
  }

  dialButton(app, annonce);

  const share = byId('partagerAnnonce');
  if (share) armShareButton(app, share, { id: idAnnonce || id, type: 'annonce', title, sheet: 'ficheAnnonce' });

  const abuseId = byId('abu_id_annonce') as HTMLInputElement | null;
  if (abuseId) abuseId.value = idAnnonce;
  const sendAbuse = byId('envoyerAbus');
  if (sendAbuse)
    onTap(sendAbuse, (event) => {
      event.preventDefault();
      actions.signalerUnAbus();
    });

  for (const fieldId of ['con_id_annonce', 'sup_id_annonce']) {
    const field = byId(fieldId) as HTMLInputElement | null;
    if (field) field.value = id;
  }
}

/** The sheet without an ad: nothing shown, no action, no ad id left in its forms. */
export function clearSheet(): void {
  setShown(ACTION_ELEMENTS, false);
  byId('infoAnnonce')?.replaceChildren();
  byId('descriptionAnnonce')?.replaceChildren();
  for (const id of ['ann_poserQuestion', 'envoyerMailAnnonceur', 'envoyerAbus']) {
    const button = byId(id);
    if (button) offTap(button);
  }
  for (const id of ['abu_id_annonce', 'con_id_annonce', 'sup_id_annonce', 'qst_id_annonce']) {
    const field = byId(id) as HTMLInputElement | null;
    if (field) field.value = '';
  }
}

/** The sheet of a deleted ad: no action, a title and the notice that it is gone. */
export function renderAnnonceSupprimee(app: App): void {
  setShown(ACTION_ELEMENTS, false);
  byId('infoAnnonce')?.replaceChildren(
    el('div', { class: 'titreAnnonce' }, el('h1', {}, app.text('annonce_non_disponible'))),
    el('p', { class: 'annonceSupprimee' }, app.text('msg_annonce_supprimee')),
  );
}

/** The ad sheet: each new ad is drawn once, at the show that follows it or at once if it is shown. */
export function installSheet(app: App, actions: SheetActions): (shown: ShownAnnonce) => void {
  const { toolkit } = app.platform;
  const show = screenShower<ShownAnnonce>(toolkit, 'ficheAnnonce', (shown) => drawAnnonce(app, actions, shown));
  // the shop list opens on the ad's country and department, once the shop finder's screens are there
  const shops = byId('afficherMagasinsDepartement');
  if (shops)
    onTap(shops, (event) => {
      event.preventDefault();
      const screen = byId('ficheAnnonce');
      if (!screen) return;
      app.magasin.afficherListe({
        idPays: asText(getData(screen, 'idPays')),
        idDepartement: asText(getData(screen, 'idDepartement')),
      });
    });
  return show;
}
