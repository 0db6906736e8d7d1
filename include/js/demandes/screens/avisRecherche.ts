import { PAGE_BEFORE_SHOW, PAGE_INIT } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { asText, firstText } from '../../core/replies';
import { fillCategorieSelect, mainCategoryOf } from '../../shared/categories';
import { storedClient } from '../../shared/client';
import { $, onOnly } from '../../shared/dom';
import { amendDraft } from '../../shared/drafts';
import { checkRequired, collectFields, requiredFields } from '../../shared/forms';
import { oneAtATime, postSubmission } from '../../shared/sending';
import type { RechercheRemise } from '../types';
import { focusAfterSubmit, showAfterSubmit } from './afterSubmit';

/** The wanted notice's own alert: French whatever the language. */
export const CHAMPS_OBLIGATOIRES = 'Veuillez renseigner tous les champs obligatoires';

/** The customer's fields that each display writes into the form. */
const PREFILL: ReadonlyArray<readonly [string, string]> = [
  ['avr_nom', 'CLI_NOM'],
  ['avr_prenom', 'CLI_PRENOM'],
  ['avr_email', 'CLI_MAIL'],
  ['avr_code_postal', 'CLI_CODEPOSTAL'],
  ['avr_ville', 'CLI_VILLE'],
];

/**
 * The wanted notice: started at its screen's first display, prefilled from the customer at every
 * display; opened from a search, filled with it.
 */
export function installAvisRecherche(app: App): (recherche: RechercheRemise) => void {
  const { toolkit, store } = app.platform;
  const form = () => $<HTMLFormElement>('#formAvisRecherche');
  const categorie = () => $<HTMLSelectElement>('#avr_idCategorie');
  const sending = oneAtATime();
  let bCategoriesBuilt = false;
  /** The search the notice is being opened with, until its display fills it. */
  let remise: { values: Record<string, string> } | null = null;

  /**
   * Opens the notice on a search: its words, main category and price range go into the fields, its
   * place becomes the preferred place, which the notice's selects preselect as they fill.
   */
  function ouvrirAvisRecherche(recherche: RechercheRemise) {
    const values = {
      avr_produit: recherche.mots,
      avr_idCategorie: recherche.idCategorie === '' ? '' : mainCategoryOf(store, recherche.idCategorie),
      avr_prixmin: recherche.prixMin,
      avr_prixmax: recherche.prixMax,
    };
    app.kezoMobile.memorizeLieuFavori(recherche.pays, false, recherche.departement, recherche.magasin);
    // a draft put back at the first show keeps the search, and leaves the places to the selects
    amendDraft(app.platform.session, 'avisRecherche', {
      ...values,
      avr_pays: null,
      avr_departement: null,
      avr_magasin: null,
    });
    remise = { values };
    toolkit.changePage('avisRecherche');
  }

  function fillFromSearch() {
    if (!remise) return;
    const { values } = remise;
    remise = null;
    for (const [id, value] of Object.entries(values)) {
      const field = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
      if (!field) continue;
      if (field instanceof HTMLSelectElement) {
        // a category the stored tree no longer holds leaves the placeholder
        field.value = Array.from(field.options).some((option) => option.value === value) ? value : '';
        toolkit.refresh(field);
      } else field.value = value;
    }
  }

  function completeUserInformation() {
    const client = storedClient(store);
    if (!client) return;
    for (const [id, field] of PREFILL) {
      const input = document.getElementById(id) as HTMLInputElement | null;
      if (input) input.value = asText(client[field]);
    }
  }

  /** The level-1 categories, built once per run; a tree that arrives later fills it, keeping the choice. */
  function buildCategories() {
    const select = categorie();
    if (!select) return;
    const chosen = select.value;
    fillCategorieSelect(app, select, false);
    if (chosen !== '' && Array.from(select.options).some((option) => option.value === chosen)) select.value = chosen;
    toolkit.refresh(select);
  }

  function validerAvisRecherche() {
    const root = form();
    if (!root) return;
    if (!checkRequired(app, requiredFields(root), CHAMPS_OBLIGATOIRES)) return;
    const fields: Array<readonly [string, string]> = collectFields(root);
    const client = storedClient(store);
    if (client) fields.push(['ID_CLIENT', asText(client.ID_CLIENT)]);
    fields.push(['Envoyer', '1'], app.request.lang());
    postSubmission(app, sending, 'submitAvisRecherche.php', fields, (reply) => {
      if (reply.ok) {
        showAfterSubmit(app, 'merci_avis_recherche');
        // a success without a text of its own is not shown as an empty alert
        app.notification.alert(firstText(reply.success) || app.text('merci_avis_recherche'), focusAfterSubmit);
        return;
      }
      app.notification.alert(firstText(reply.error) || app.text('con_erreurInconnue'));
    });
  }

  toolkit.on('avisRecherche', PAGE_INIT, () => {
    buildCategories();
    bCategoriesBuilt = true;
    const root = form();
    if (root)
      onOnly(root, 'submit', (event) => {
        event.preventDefault();
        validerAvisRecherche();
      });
  });
  toolkit.on('avisRecherche', PAGE_BEFORE_SHOW, () => {
    sending.release();
    completeUserInformation();
    fillFromSearch();
  });
  // on a first start the tree comes after the screen may have been built without it
  app.on('categoriesloaded', () => {
    if (bCategoriesBuilt) buildCategories();
  });
  return ouvrirAvisRecherche;
}
