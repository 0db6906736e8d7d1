// the forms' fields and place selects, styled with the screens that hold them
import '../../../css/places.css';
// the editorial page
import '../../../css/pages.css';
import '../../../css/contact.css';
import { PAGE_BEFORE_SHOW } from '../../../platform/page/definitions';
import type { App } from '../../app';
import { isRecord } from '../../core/replies';
import { PAGE_RECORD, pageAddress } from '../../shared/contentPages';
import { el, getData, setRichText } from '../../shared/dom';
import { installContact } from './contact';

/**
 * The editorial screen: built from the page record kept on it, before it shows or when another page
 * comes; and the contact form.
 */
export function install(app: App): void {
  const { toolkit } = app.platform;
  installContact(app);

  function build(page: HTMLElement) {
    const shown = getData<unknown>(page, 'pageShown');
    if (!isRecord(shown) || typeof shown.id !== 'number' || !isRecord(shown.record)) return;
    const { id, record } = shown;
    const content = page.querySelector<HTMLElement>(':scope > [data-role="content"]');
    if (!content) return;
    content.replaceChildren();
    const button = page.querySelector('[data-role="header"] a.menu');
    if (button) app.entete.populateMenu(button);
    const title = el('h1', { class: 'richText' });
    setRichText(title, record.PAG_LIBELLE);
    const body = el('div', { class: 'descriptionPage richText' });
    setRichText(body, record.PAG_DESCRIPTION);
    content.append(el('div', { class: 'titrePage' }, title), body);
    for (const link of Array.from(content.querySelectorAll('.menuEntete a'))) {
      const own = link.getAttribute('href') === pageAddress(id);
      link.classList.toggle('alwaysActive', own);
      if (own) link.setAttribute('aria-current', 'page');
      else link.removeAttribute('aria-current');
    }
  }

  toolkit.on('pageContent', PAGE_BEFORE_SHOW, (page) => build(page));
  document
    .getElementById('pageContent')
    ?.addEventListener(PAGE_RECORD, (event) => build(event.currentTarget as HTMLElement), {
      signal: app.lifetime,
    });
}
