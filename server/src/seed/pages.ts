import type { Langs } from './places.js';

// Editorial pages of the chain, with their tile colour. Bodies are written in French and English;
// the other languages read the French body.
export interface PageSeed {
  id: number;
  order: number;
  titles: Langs;
  fr: string;
  en: string;
  colour: string;
}

export const pages: PageSeed[] = [
  {
    id: 3,
    order: 1,
    titles: [
      'Comment vendre chez Kezo ?',
      'How to sell with Kezo',
      'Verkopen bij Kezo',
      'Verkaufen bei Kezo',
      '¿Cómo vender en Kezo?',
    ],
    colour: '#e4572e',
    fr: `<h2>Vendez sans vous déplacer deux fois</h2>
<p>Apportez vos objets dans l’un de nos <strong>magasins</strong> : un expert les estime devant vous et fixe avec vous le prix de vente.</p>
<ol>
<li><strong>Dépôt</strong> : nous établissons un contrat de dépôt-vente et vous remettons votre <em>code confidentiel</em>.</li>
<li><strong>Mise en vente</strong> : vos articles sont exposés en magasin et publiés sur le catalogue en ligne.</li>
<li><strong>Rétrocession</strong> : dès la vente, le montant vous revient, par chèque ou virement chaque mois.</li>
</ol>
<p>Suivez vos ventes à tout moment depuis <em>Mon compte</em>.</p>`,
    en: `<h2>Sell without coming back twice</h2>
<p>Bring your items to one of our <strong>shops</strong>: an expert values them in front of you and agrees the sale price with you.</p>
<ol>
<li><strong>Deposit</strong>: we draw up a consignment contract and give you your <em>confidential code</em>.</li>
<li><strong>On sale</strong>: your articles are shown in the shop and published in the online catalogue.</li>
<li><strong>Payment</strong>: once sold, the amount is yours, paid monthly by cheque or transfer.</li>
</ol>
<p>Follow your sales at any time from <em>My account</em>.</p>`,
  },
  {
    id: 7,
    order: 2,
    titles: ['Nos engagements', 'Our commitments', 'Onze beloften', 'Unsere Versprechen', 'Nuestros compromisos'],
    colour: '#17bebb',
    fr: `<h2>La seconde main en toute confiance</h2>
<ul>
<li><strong>Des objets contrôlés</strong> : chaque article est vérifié par nos experts avant sa mise en vente.</li>
<li><strong>Des prix justes</strong> : estimés selon l’état, la marque et la demande.</li>
<li><strong>Un geste pour la planète</strong> : donner une seconde vie aux objets, c’est moins de déchets.</li>
</ul>
<p><a href="#contact">Une question ? Contactez notre service client.</a></p>`,
    en: `<h2>Second-hand with confidence</h2>
<ul>
<li><strong>Checked items</strong>: every article is inspected by our experts before it goes on sale.</li>
<li><strong>Fair prices</strong>: valued on condition, make and demand.</li>
<li><strong>Good for the planet</strong>: giving items a second life means less waste.</li>
</ul>
<p><a href="#contact">A question? Contact our customer service.</a></p>`,
  },
  {
    id: 12,
    order: 3,
    titles: [
      'Actualités des magasins',
      'Shop news',
      'Winkelnieuws',
      'Neues aus den Geschäften',
      'Novedades de las tiendas',
    ],
    colour: '#ffc914',
    fr: `<h2>Ce mois-ci dans vos magasins</h2>
<p><strong>Semaine du mobilier</strong> : jusqu’à <strong>-30 %</strong> sur une sélection de meubles anciens et design.</p>
<p><em>Nouveaux magasins</em> à Carpentras et à Wavre : venez découvrir nos rayons et faire estimer vos objets.</p>
<table><tr><th>Ville</th><th>Événement</th></tr>
<tr><td>Lyon 7e</td><td>Journée vinyles, samedi</td></tr>
<tr><td>Bordeaux</td><td>Atelier réparation de vélos</td></tr></table>`,
    en: `<h2>This month in your shops</h2>
<p><strong>Furniture week</strong>: up to <strong>30% off</strong> a selection of antique and design furniture.</p>
<p><em>New shops</em> in Carpentras and Wavre: come and see our departments and have your items valued.</p>
<table><tr><th>Town</th><th>Event</th></tr>
<tr><td>Lyon 7e</td><td>Vinyl day, Saturday</td></tr>
<tr><td>Bordeaux</td><td>Bicycle repair workshop</td></tr></table>`,
  },
  {
    id: 15,
    order: 4,
    titles: [
      'Petites annonces : mode d’emploi',
      'Classified ads: how they work',
      'Zoekertjes: hoe werkt het',
      'Kleinanzeigen: so geht’s',
      'Anuncios: cómo funcionan',
    ],
    colour: '#2e86ab',
    fr: `<h2>Déposez votre annonce gratuitement</h2>
<p>Décrivez votre objet, ajoutez jusqu’à <strong>5 photos</strong> et choisissez un mot de passe : il vous permettra de supprimer l’annonce une fois l’objet vendu.</p>
<p>Votre adresse e-mail n’apparaît jamais dans l’annonce ; votre numéro de téléphone seulement si vous le souhaitez.</p>`,
    en: `<h2>Post your ad for free</h2>
<p>Describe your item, add up to <strong>5 photos</strong> and choose a password: it lets you delete the ad once the item is sold.</p>
<p>Your e-mail address never shows in the ad; your telephone number only if you wish.</p>`,
  },
];

export const banner = `<p><strong>Kezo</strong>, le réseau de magasins de seconde main : <em>plus de 130 magasins</em> en France, en Belgique, en Suisse, en Espagne et au Luxembourg.</p>`;
