// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
// the editorial page
import './screens.css';
import { ADDRESS_ATTRIBUTE } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { pageAddress } from '../../shared/contentPages';
import { el, setRichText } from '../../shared/dom';
import { keepDraft } from '../../shared/drafts';
import { screenShower } from '../../shared/shower';
import type { ContenuCode } from '../types';
import { installContact } from './contact';
import markup from './screens.html?raw';

export { markup };

interface ShownPage {
  id: number;
  record: Record<string, unknown>;
}

/** The editorial screen, built from each page record before it shows (or at once when shown); and the contact form. */
export function install(app: App): ContenuCode {
  const { toolkit } = app.platform;
  installContact(app);
  keepDraft(app, 'contact');

  function build({ id, record }: ShownPage) {
    const page = toolkit.screen('pageContent');
    const content = page?.querySelector<HTMLElement>(':scope > [data-role="content"]');
    if (!page || !content) return;
    content.replaceChildren();
    // the address names the page shown, so that a reload or a shared address shows it again (and
    // its menu, built again here, marks that page's entry as the one shown)
    page.setAttribute(ADDRESS_ATTRIBUTE, pageAddress(id).slice(1));
    toolkit.readdress(page);
    const button = page.querySelector('[data-role="header"] a.menu');
    if (button) app.entete.populateMenu(button);
    const title = el('h1', { class: 'richText' });
    setRichText(title, record.PAG_LIBELLE);
    const body = el('div', { class: 'descriptionPage richText' });
    setRichText(body, record.PAG_DESCRIPTION);
    content.append(el('div', { class: 'titrePage' }, title), body);
  }

  const show = screenShower<ShownPage>(toolkit, 'pageContent', build);
  return { showPage: (id, record) => show({ id, record }) };
}
