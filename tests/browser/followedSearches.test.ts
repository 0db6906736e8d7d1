/*
 * Checks that a search marked with the star is asked again when the home shows, that newer ads are
 * counted on the search tile and flagged in the results, and that the requests stay limited. The
 * tests judge by the requests that leave the page: latestFirst collects them and must be attached
 * before the client opens. Ads are posted straight to the server before or after the star is
 * tapped, which decides whether they count as seen or new. What the client remembers lies in
 * localStorage, where one test waits for it and the other writes it to move time on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { recentSearch } from '../fixtures/searches';
import { goByLink, openClient, phones, shown } from './browser';

const phone = phones();

/** The home left for another screen and shown again, then the browser idle, when the check would run. */
async function homeShownAgain(page: Page) {
  await page.tap('#accueil a[href="#options"]');
  await shown(page, 'options');
  await goByLink(page, 'accueil');
  await shown(page, 'accueil');
  // The callback runs when the browser is idle, or after 3 seconds at the latest, so a page that
  // stays busy cannot block the test.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 3000 })));
  // Leaves time for a request to go out; without it, a check that nothing was asked could pass too
  // early.
  await page.waitForTimeout(300);
}

/** A private ad posted to the demo server, as another phone would. */
async function postAd(page: Page, title: string) {
  // Sent outside the page, so the listener of latestFirst does not see it. The empty customer id
  // ties the ad to no account.
  const reply = await page.request.post('/ws/submitAnnonce.php', {
    form: {
      ID_CLIENT: '',
      ID_PAYS_ANN: '1',
      ID_REGION_ANN: '84',
      ID_DEPARTEMENT_ANN: '69',
      ID_CATEGORIE: '4001',
      ANN_CODEPOSTAL: '69003',
      ANN_VILLE: 'Lyon',
      ANN_PARTICULIER: 'true',
      ANN_NOM: 'Durand',
      ANN_PRENOM: 'Paul',
      ANN_EMAIL: 'paul.durand@example.org',
      ANN_TEL: '06 11 22 33 44',
      ANN_TEL_VISIBLE: 'on',
      ANN_PASSWORD: 'draisienne',
      ANN_LIBELLE: title,
      ANN_DESCRIPTION: 'Bois et fer.',
      ANN_PRIX: '90',
      lang: 'fr_FR',
      Envoyer: '1',
    },
  });
  // A refused ad stops the test here instead of showing up later as a puzzling count.
  expect((await reply.json()).IS_OK).toBe(true);
}

/** The requests of the followed searches: the search script asked for its latest results. */
function latestFirst(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // An ordinary search uses the same script, so the order by latest date is what sets a followed
    // search apart.
    if (url.pathname.endsWith('/exportResultat.php') && url.searchParams.get('op') === 'DATE desc')
      sent.push(url.searchParams.get('searchProduit') ?? '');
  });
  return sent;
}

/**
 * A missing element gives undefined, not true, so the wait goes on instead of taking the client
 * for idle.
 */
const idle = (page: Page) =>
  page.waitForFunction(() => document.getElementById('containerImgLoading')?.hidden === true);

describe('a followed search', () => {
  it('counts what came since it was followed on the home tile, and opens on it marked new', async () => {
    const page = await phone.page();
    const sent = latestFirst(page);
    await openClient(page);
    // an ad there before the search is followed: seen, never new
    await postAd(page, 'Draisienne ancienne');

    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    await page.fill('#rech_produit', 'Draisienne');
    await page.tap('#rech_lancer');
    await shown(page, 'resultatRecherche');
    await page.locator('#listeArticlesRecherche > li').first().waitFor();
    // The recent searches, each with its star, are listed on the search screen, so the test goes
    // back there after running one.
    await page.tap('#modifierMaRecherche');
    await shown(page, 'laRecherche');
    const star = page.locator('#rech_recentes_liste li').first().locator('.rechSuivre');
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    // nothing followed yet: nothing was asked
    expect(sent).toEqual([]);
    await star.tap();
    await expect.poll(() => sent.length).toBe(1);
    expect(
      await page.locator('#rech_recentes_liste li').first().locator('.rechSuivre').getAttribute('aria-pressed'),
    ).toBe('true');
    // its first answer is what has been seen
    await page.waitForFunction(() => (localStorage.getItem('RECHERCHES_SUIVIES') ?? '').includes('"mark":{'));

    // Posted only once the first answer is recorded; earlier, the ad could have been part of that
    // answer and counted as seen.
    await postAd(page, 'Draisienne en bois');
    await goByLink(page, 'accueil');
    const badge = page.locator('#accueil a[href="#laRecherche"] .tuileBadge');
    await badge.waitFor();
    // The badge holds the number twice: a bare figure hidden from screen readers and a full
    // sentence meant for them.
    expect(await badge.locator('[aria-hidden="true"]').textContent()).toBe('1');
    expect(await badge.locator('.sr-only').textContent()).toBe('Nouveaux résultats dans vos recherches suivies : 1');
    // The second request comes from the home being shown. Following the search a moment earlier
    // does not start the ten-minute pause.
    expect(sent).toEqual(['Draisienne', 'Draisienne']);

    // shown again within ten minutes: nothing is asked again
    await homeShownAgain(page);
    expect(sent).toHaveLength(2);

    await page.tap('#accueil a[href="#laRecherche"]');
    await shown(page, 'laRecherche');
    const recent = page.locator('#rech_recentes_liste li').first().locator('.rechRecente');
    expect(await recent.locator('.rechNouveaux').textContent()).toBe('Nouveaux résultats : 1');
    await recent.tap();
    await shown(page, 'resultatRecherche');
    // The rows are read once, without waiting, so the loading must be over first.
    await idle(page);
    const rows = await page.$$eval('#listeArticlesRecherche > li', (items) =>
      items.map((item) => ({
        title: item.querySelector('.resultTitre')?.textContent,
        marked: item.querySelector('.resultNouveauMarque')?.textContent ?? null,
      })),
    );
    // Latest first: the ad posted after the star was tapped carries the mark, the older one has
    // none.
    expect(rows).toEqual([
      { title: 'Draisienne en bois', marked: 'Nouveau' },
      { title: 'Draisienne ancienne', marked: null },
    ]);
    expect(await page.inputValue('#res_filtre')).toBe('DATE desc');
    expect(sent).toHaveLength(3);

    // seen now: the badge is gone
    await goByLink(page, 'accueil');
    await shown(page, 'accueil');
    expect(await badge.count()).toBe(0);
  });

  it('is asked again when the home shows, at most every ten minutes, and never offline', async () => {
    // The context is kept at hand because the network is switched off on it, not on the page.
    const context = await phone.context();
    const page = await context.newPage();
    const sent = latestFirst(page);
    // Runs before the client's own scripts at each load, so the followed search is there from the
    // start. A last check at 0 makes the next one due at once.
    await page.addInitScript((search) => {
      const followed = { checkedAt: 0, searches: [{ search, mark: { day: '20000101', ids: {} }, newer: 0 }] };
      localStorage.setItem('RECHERCHES_SUIVIES', JSON.stringify(followed));
    }, recentSearch('Draisienne'));
    await openClient(page);
    // the home shown at the start, online: asked once
    await expect.poll(() => sent).toEqual(['Draisienne']);
    // ten minutes on, offline
    const tenMinutesOn = () =>
      page.evaluate(() => {
        const kept = JSON.parse(localStorage.getItem('RECHERCHES_SUIVIES') ?? '{}');
        // Moves the last check back by 600,000 ms, which is ten minutes, instead of waiting:
        // 5,000,000 becomes 4,400,000. The rest of the record is kept.
        localStorage.setItem('RECHERCHES_SUIVIES', JSON.stringify({ ...kept, checkedAt: kept.checkedAt - 600_000 }));
      });
    await tenMinutesOn();
    await context.setOffline(true);
    await homeShownAgain(page);
    // The check was due, so only the missing network can have held it back.
    expect(sent).toHaveLength(1);
    // the network back, the next show of the home asks
    await context.setOffline(false);
    await page.tap('#accueil a[href="#options"]');
    await shown(page, 'options');
    await goByLink(page, 'accueil');
    // The show without network did not count as a check, so the next one asks without another ten
    // minutes going by.
    await expect.poll(() => sent).toEqual(['Draisienne', 'Draisienne']);
  });
});
