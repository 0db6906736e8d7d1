/*
 * Runs the three forms around a classified ad: the manage dialog, the abuse report and the message
 * to the advertiser. The ad sheet writes the ad's id into their fields beforehand; each send then
 * reads the document at the moment of the tap, posts through `postOnce` with its form's guard, and
 * picks its alert from the reply's envelope. The manage dialog works in two steps, a check of the
 * owner's details and then the delete, both under one guard. After a delete, the dialog is emptied
 * before the screen changes, and the list the ad was opened from may be asked again.
 */
import { PAGE_BEFORE_SHOW, PAGE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { asText, type Envelope, firstText, isRecord, readEnvelope, wholeList } from '../../core/replies';
import { storedClient } from '../../shared/client';
import { onOnly, onTap } from '../../shared/dom';
import { focusField, markEmpty } from '../../shared/forms';
import { setPendingValue } from '../../shared/pending';
import { oneAtATime, postOnce } from '../../shared/sending';
import { idClient } from './form';
import { renderAnnonceSupprimee, type SheetActions } from './sheet';

type Field = HTMLInputElement | HTMLTextAreaElement;

const byId = (id: string) => document.getElementById(id);
const field = (id: string) => byId(id) as Field | null;
/**
 * A missing element reads like an empty field, so a send posts an empty text for it instead of
 * failing.
 */
const value = (id: string) => field(id)?.value ?? '';

/** A reply that is no envelope at all is taken as a failed request: it shows nothing. */
export function envelopeOf(app: App, script: string, reply: unknown): Envelope | null {
  // Callers stop on null, so such a reply leaves a log line and the form stays as it was.
  if (isRecord(reply)) return readEnvelope(reply);
  app.platform.log.write(`${script}: reply is not an envelope`);
  return null;
}

/** This check's alert is the same French text in every language. */
const CHAMPS_OBLIGATOIRES = 'Veuillez renseigner tous les champs obligatoires';

/** The manage dialog (ownership check, then delete), the abuse report and the advertiser contact form. */
export function installActions(app: App, shownBefore: () => string): SheetActions {
  const { toolkit, store } = app.platform;
  const alert = (message: string, then?: () => void) => app.notification.alert(message, then);
  // each form sends one request at a time; showing its screen anew frees it
  const gestion = oneAtATime();
  // The guards are separate, so a report still waiting for its reply does not hold up a message to
  // the advertiser.
  const abus = oneAtATime();
  const contact = oneAtATime();

  // Puts the dialog back at its first step. It runs at each display and after a delete, so a
  // passed check never carries over to the next opening.
  function showCheckBlock() {
    const check = byId('connexionAnnonce');
    const remove = byId('suppressionAnnonce');
    const autres = byId('pAutres');
    if (remove) remove.hidden = true;
    if (autres) autres.hidden = true;
    if (check) check.hidden = false;
  }

  // Reads `raison_3` itself rather than the radio that changed, so one handler serves the three
  // radios. If `raison_3` is absent, the block stays hidden.
  function showAutres() {
    const autres = byId('pAutres');
    if (autres) autres.hidden = !(byId('raison_3') as HTMLInputElement | null)?.checked;
  }

  // First step: nothing is posted while the e-mail or the password is empty. A field absent from
  // the document is filtered out before the check.
  function gererAnnonce() {
    const empty = markEmpty([field('ANN_EMAIL'), field('ANN_PASSWORD')].filter((input) => input !== null));
    if (empty) {
      alert(CHAMPS_OBLIGATOIRES, () => focusField(empty));
      return;
    }
    // Both steps post to the same script; this one carries `Modifier`, the delete carries
    // `Supprimer`. An empty or missing field still sends '1'.
    postOnce(
      app.request,
      gestion,
      'submitAnnonceGestion.php',
      [
        app.request.lang(),
        ['ANN_EMAIL', value('ANN_EMAIL')],
        ['ANN_PASSWORD', value('ANN_PASSWORD')],
        ['ID_ANNONCE', value('con_id_annonce')],
        ['Modifier', value('Modifier') || '1'],
      ],
      (reply) => {
        const envelope = envelopeOf(app, 'submitAnnonceGestion.php', reply);
        if (!envelope) return;
        // A refusal leaves the check block and its fields in place, so the owner can correct them
        // and try again.
        if (!envelope.ok) {
          alert(app.text('impossible_supprimer_annonce_identifiants_incorrects'));
          return;
        }
        const check = byId('connexionAnnonce');
        const remove = byId('suppressionAnnonce');
        if (check) check.hidden = true;
        if (remove) remove.hidden = false;
        // The focus moves only after the block is unhidden, because a hidden element cannot take
        // it.
        (
          document.querySelector<HTMLInputElement>('#suppressionAnnonce input[name="ANN_RAISON"]:checked') ?? null
        )?.focus();
      },
    );
  }

  /**
   * The dialog forgets the ad it managed: the owner's e-mail and password, the reason, the ad's
   * id, and comes back at its first step; until another ad is opened it is not shown again.
   */
  let deleted = false;
  function forgetGestion() {
    deleted = true;
    for (const id of ['ANN_EMAIL', 'ANN_PASSWORD', 'ANN_RAISON_AUTRES', 'con_id_annonce', 'sup_id_annonce']) {
      const input = field(id);
      if (input) input.value = '';
    }
    // Setting `checked` from code fires no change event, so `showAutres` does not run here;
    // `showCheckBlock` below hides the other reason's block.
    const first = byId('raison_1') as HTMLInputElement | null;
    if (first) first.checked = true;
    showCheckBlock();
  }

  /** After a delete: back where the ad was opened, its sheet in the deleted state, that list fresh. */
  function afterDelete() {
    forgetGestion();
    // An empty origin falls back to the home screen.
    const before = shownBefore() || 'accueil';
    toolkit.changePage(before, { reverse: true });
    renderAnnonceSupprimee(app);
    // Only these two origins are asked again. From the search results, the search restarts at page
    // 1 with the sort now selected; a missing select gives an empty sort.
    if (before === 'resultatRecherche') {
      const sort = (byId('res_filtre') as HTMLSelectElement | null)?.value ?? '';
      app.recherche.lancerLaRecherche(1, sort);
    } else if (before === 'annonceEnLigne') {
      const client = idClient(app);
      if (storedClient(store) && client !== '') app.feederUtilisateur.getAnnoncesEnLigne(client);
    }
  }

  // Second step, under the same guard as the check. With no reason ticked, `ANN_RAISON` goes out
  // empty.
  function supprimerAnnonce() {
    const reason = document.querySelector<HTMLInputElement>('#suppressionAnnonce input[name="ANN_RAISON"]:checked');
    postOnce(
      app.request,
      gestion,
      'submitAnnonceGestion.php',
      [
        app.request.lang(),
        ['ANN_RAISON', reason?.value ?? ''],
        // the other reason's text goes out whatever the reason, as typed
        ['ANN_RAISON_AUTRES', value('ANN_RAISON_AUTRES')],
        ['ID_ANNONCE', value('sup_id_annonce')],
        ['Supprimer', value('Supprimer') || '1'],
      ],
      (reply) => {
        const envelope = envelopeOf(app, 'submitAnnonceGestion.php', reply);
        if (!envelope) return;
        // The clean-up is the alert's follow-up, not done at once. A refusal resets nothing, so
        // the delete can be tried again from the same step.
        if (envelope.ok) alert(firstText(envelope.success), afterDelete);
        else alert(app.text('impossible_supprimer_annonce'));
      },
    );
  }

  // The sheet arms the button that calls this and fills `abu_id_annonce` when it draws an ad.
  function signalerUnAbus() {
    postOnce(
      app.request,
      abus,
      'submitAnnonceAbus.php',
      [
        ['ANA_NOM', value('abu_nom')],
        ['ANA_MAIL', value('abu_mail')],
        ['ANA_MESSAGE', value('abu_msg')],
        ['ID_ANNONCE', value('abu_id_annonce')],
        ['Envoyer', '1'],
        app.request.lang(),
      ],
      (reply) => {
        const envelope = envelopeOf(app, 'submitAnnonceAbus.php', reply);
        if (!envelope) return;
        if (envelope.ok) alert(wholeList(envelope.success), () => toolkit.back());
        else alert(wholeList(envelope.error));
      },
    );
  }

  function envoyerMessage() {
    // Ticked sends '1'; unticked, or absent from the form, sends '0'.
    const copie = document.querySelector<HTMLInputElement>(
      '#formQuestionAnnonce input[type="checkbox"][name="CTA_COPIE"]',
    );
    postOnce(
      app.request,
      contact,
      'submitContactAnnonce.php',
      [
        ['CTA_NOM', value('cta_nom')],
        ['CTA_PRENOM', value('cta_prenom')],
        ['CTA_EMAIL', value('cta_mail')],
        ['CTA_TELEPHONE', value('cta_telephone')],
        ['CTA_OBJET', value('cta_question')],
        ['CTA_MESSAGE', value('cta_msg')],
        ['CTA_COPIE', copie?.checked ? '1' : '0'],
        ['idAnnonce', value('qst_id_annonce')],
        ['Envoyer', '1'],
        app.request.lang(),
      ],
      (reply) => {
        const envelope = envelopeOf(app, 'submitContactAnnonce.php', reply);
        if (!envelope) return;
        if (envelope.ok) alert(wholeList(envelope.success), () => toolkit.back());
        else alert(firstText(envelope.error));
      },
    );
  }

  // Called by the sheet's contact buttons, and when a kept draft is reopened from an address. With
  // a stored customer, the four contact fields are overwritten whatever they hold; without one,
  // they are left alone.
  function poserQuestion(question: string, idAnnonce: string) {
    const client = storedClient(store);
    if (client) {
      const prefill: Array<[string, unknown]> = [
        ['cta_nom', client.CLI_NOM],
        ['cta_prenom', client.CLI_PRENOM],
        ['cta_mail', client.CLI_MAIL],
        ['cta_telephone', client.CLI_TEL],
      ];
      for (const [id, text] of prefill) {
        const input = field(id);
        if (input) input.value = asText(text);
      }
    }
    const subject = field('cta_question');
    if (subject) {
      subject.value = question;
      setPendingValue(subject, question);
    }
    const idField = field('qst_id_annonce');
    if (idField) idField.value = idAnnonce;
    // The send is armed here rather than at installation, once the ad's id is in its field.
    const send = byId('cta_envoyerMessage');
    if (send)
      onTap(send, (event) => {
        event.preventDefault();
        envoyerMessage();
      });
  }

  toolkit.on('dialogGererAnnonce', PAGE_BEFORE_SHOW, () => {
    // Releasing at each display keeps a request that never got its reply from blocking the form
    // for good.
    gestion.release();
    showCheckBlock();
  });
  toolkit.on('signalerUnAbus', PAGE_BEFORE_SHOW, () => abus.release());
  toolkit.on('annonceContact', PAGE_BEFORE_SHOW, () => contact.release());
  for (const id of ['raison_1', 'raison_2', 'raison_3']) {
    const radio = byId(id);
    if (radio) onOnly(radio, 'change', showAutres);
  }
  // The buttons are looked up once, so the screens' markup must be in the document before
  // `installActions` runs; a button not found is left unarmed.
  const check = byId('validerGererAnnonce');
  if (check)
    onTap(check, (event) => {
      event.preventDefault();
      gererAnnonce();
    });
  const remove = byId('supprimerAnnonce');
  if (remove)
    onTap(remove, (event) => {
      event.preventDefault();
      supprimerAnnonce();
    });
  // the dialog takes the focus when it opens, and Escape closes it as its close button does
  toolkit.on('dialogGererAnnonce', PAGE_SHOW, () => {
    // reached again through the history once its ad is deleted: it gives way to the sheet below
    if (value('con_id_annonce') !== '') deleted = false;
    else if (deleted) {
      // After a delete the id is empty and `deleted` is true, so the dialog goes back. Opening
      // another ad writes its id, and the next show clears the flag.
      toolkit.back();
      return;
    }
    field('ANN_EMAIL')?.focus();
  });
  // The listener sits on the document and hears keys from every screen, hence the test of the
  // active page. The signal removes it when the app's lifetime ends.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && toolkit.activePage()?.id === 'dialogGererAnnonce') toolkit.back();
    },
    { signal: app.lifetime },
  );

  return { poserQuestion, signalerUnAbus };
}
