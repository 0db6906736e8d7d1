/*
 * Static multilingual content that a fresh database receives: four editorial pages and one home
 * banner, held as plain arrays with no logic. The seedContent step walks the page list and writes
 * one row per entry, then writes the banner as a single row. Languages are told apart by position
 * in the titles and the banner, and by property name in the page bodies, so the order fr, en, nl,
 * de, es has to hold across the data and the insert. No random number is drawn for any of it, so
 * editing a text leaves the shops, products, orders and ads of the seed unchanged.
 */
import type { Langs } from './places.js';

// Editorial pages of the chain, with their tile colour, written in the five languages.
export interface PageSeed {
  /**
   * Written as given into the first column of the page row, not generated on insert. The ids in
   * use are 3, 7, 12 and 15, so they have gaps and say nothing about a page's place in the list. A
   * new page needs an id that no other entry has.
   */
  id: number;
  /**
   * The page's rank, stored as the second value of its row. Entries are inserted in array order,
   * but the array index itself is not saved, so moving an entry without changing this number
   * leaves its stored rank as it was. The current pages run from 1 to 4 without a gap or a
   * duplicate.
   */
  order: number;
  /**
   * Five titles in the order fr, en, nl, de, es. seedContent spreads them into the third to
   * seventh values of the insert, so position alone decides the language: for page 7, 'Nos
   * engagements' becomes the third value and 'Nuestros compromisos' the seventh. Swapping two
   * titles would raise no error, it would just store each under the other's language.
   */
  titles: Langs;
  /**
   * The French body as an HTML fragment, stored as the eighth value exactly as written, line
   * breaks included. The bodies are template literals, so a backtick or a dollar sign followed by
   * an opening brace inside the text would have to be escaped, while plain quotes and apostrophes
   * need nothing.
   */
  fr: string;
  /**
   * The English body, ninth value of the row. It follows the French one block for block, with the
   * same headings, list items and table rows. Nothing compares the versions, so a step, price
   * reduction or event changed in one language has to be carried over by hand to the other four.
   */
  en: string;
  /**
   * The Dutch body, tenth value of the row. Unlike the titles, the bodies are read by property
   * name, so their order inside an entry is free; what matters is the order in which seedContent
   * passes them to the insert.
   */
  nl: string;
  /**
   * The German body, eleventh value of the row. Inside the bodies only the wording is translated:
   * page 7 keeps the same '#contact' target in all five versions, and an edit that translated the
   * target as well would make that language's link point elsewhere.
   */
  de: string;
  /**
   * The Spanish body, twelfth value of the row. Each body is a required property, so an entry
   * lacking a language does not compile, but all five are plain strings and the compiler cannot
   * notice a text placed under the wrong language.
   */
  es: string;
  /**
   * Tile colour as a '#rrggbb' string, thirteenth value of the row, just before the subject. The
   * type is a plain string, so a malformed colour would be stored without complaint. Each of the
   * four pages has its own colour.
   */
  colour: string;
  /** What the page's tile picture shows beside its title. */
  subject: PageSubject;
}

/** The subjects a page tile can picture. */
export type PageSubject = 'vendre' | 'engagements' | 'actualites' | 'annonces' | 'page';

/**
 * Each entry becomes one row of fourteen values: id, rank, five titles, five bodies, colour and
 * subject. To add a page, give it an unused id, the next rank, all five languages and one of the
 * PageSubject values; 'page' is the one that none of the present entries takes. Some texts state
 * facts that the rest of the seed follows: the classified ads page speaks of up to 5 photos, and
 * seedAds gives each ad between 0 and 5 photo rows. Changing such a figure means looking at the
 * matching step too.
 */
export const pages: PageSeed[] = [
  {
    id: 3,
    order: 1,
    subject: 'vendre',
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
    nl: `<h2>Verkopen zonder twee keer te komen</h2>
<p>Breng uw voorwerpen naar een van onze <strong>winkels</strong>: een expert schat ze in uw bijzijn en spreekt met u de verkoopprijs af.</p>
<ol>
<li><strong>Inbreng</strong>: we stellen een consignatiecontract op en geven u uw <em>vertrouwelijke code</em>.</li>
<li><strong>Te koop</strong>: uw artikelen staan in de winkel en in de online catalogus.</li>
<li><strong>Uitbetaling</strong>: na de verkoop krijgt u het bedrag, maandelijks per cheque of overschrijving.</li>
</ol>
<p>Volg uw verkopen op elk moment via <em>Mijn account</em>.</p>`,
    de: `<h2>Verkaufen, ohne zweimal zu kommen</h2>
<p>Bringen Sie Ihre Gegenstände in eines unserer <strong>Geschäfte</strong>: Ein Experte schätzt sie vor Ihren Augen und legt mit Ihnen den Verkaufspreis fest.</p>
<ol>
<li><strong>Einlieferung</strong>: Wir schließen einen Kommissionsvertrag und geben Ihnen Ihren <em>Geheimcode</em>.</li>
<li><strong>Im Verkauf</strong>: Ihre Artikel stehen im Geschäft und im Online-Katalog.</li>
<li><strong>Auszahlung</strong>: Nach dem Verkauf erhalten Sie den Betrag, monatlich per Scheck oder Überweisung.</li>
</ol>
<p>Verfolgen Sie Ihre Verkäufe jederzeit unter <em>Mein Konto</em>.</p>`,
    es: `<h2>Venda sin desplazarse dos veces</h2>
<p>Traiga sus objetos a una de nuestras <strong>tiendas</strong>: un experto los tasa delante de usted y fija con usted el precio de venta.</p>
<ol>
<li><strong>Depósito</strong>: firmamos un contrato de depósito y le entregamos su <em>código confidencial</em>.</li>
<li><strong>En venta</strong>: sus artículos se exponen en la tienda y en el catálogo en línea.</li>
<li><strong>Pago</strong>: tras la venta, recibe el importe cada mes por cheque o transferencia.</li>
</ol>
<p>Siga sus ventas en cualquier momento desde <em>Mi cuenta</em>.</p>`,
  },
  {
    id: 7,
    order: 2,
    subject: 'engagements',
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
    nl: `<h2>Tweedehands met vertrouwen</h2>
<ul>
<li><strong>Gecontroleerde voorwerpen</strong>: elk artikel wordt door onze experts nagekeken voor het te koop gaat.</li>
<li><strong>Eerlijke prijzen</strong>: geschat op staat, merk en vraag.</li>
<li><strong>Goed voor de planeet</strong>: voorwerpen een tweede leven geven betekent minder afval.</li>
</ul>
<p><a href="#contact">Een vraag? Neem contact op met onze klantendienst.</a></p>`,
    de: `<h2>Second Hand mit Vertrauen</h2>
<ul>
<li><strong>Geprüfte Gegenstände</strong>: Jeder Artikel wird vor dem Verkauf von unseren Experten geprüft.</li>
<li><strong>Faire Preise</strong>: geschätzt nach Zustand, Marke und Nachfrage.</li>
<li><strong>Gut für den Planeten</strong>: Gegenständen ein zweites Leben zu geben heißt weniger Abfall.</li>
</ul>
<p><a href="#contact">Eine Frage? Kontaktieren Sie unseren Kundendienst.</a></p>`,
    es: `<h2>Segunda mano con confianza</h2>
<ul>
<li><strong>Objetos revisados</strong>: nuestros expertos revisan cada artículo antes de ponerlo a la venta.</li>
<li><strong>Precios justos</strong>: tasados según el estado, la marca y la demanda.</li>
<li><strong>Bueno para el planeta</strong>: dar una segunda vida a los objetos significa menos residuos.</li>
</ul>
<p><a href="#contact">¿Una pregunta? Contacte con nuestro servicio de atención al cliente.</a></p>`,
  },
  {
    id: 12,
    order: 3,
    subject: 'actualites',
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
    nl: `<h2>Deze maand in uw winkels</h2>
<p><strong>Meubelweek</strong>: tot <strong>30% korting</strong> op een selectie antieke en designmeubelen.</p>
<p><em>Nieuwe winkels</em> in Carpentras en Wavre: kom onze afdelingen ontdekken en laat uw voorwerpen schatten.</p>
<table><tr><th>Stad</th><th>Evenement</th></tr>
<tr><td>Lyon 7e</td><td>Vinyldag, zaterdag</td></tr>
<tr><td>Bordeaux</td><td>Workshop fietsherstelling</td></tr></table>`,
    de: `<h2>Diesen Monat in Ihren Geschäften</h2>
<p><strong>Möbelwoche</strong>: bis zu <strong>30 % Rabatt</strong> auf ausgewählte antike und Designmöbel.</p>
<p><em>Neue Geschäfte</em> in Carpentras und Wavre: Entdecken Sie unsere Abteilungen und lassen Sie Ihre Gegenstände schätzen.</p>
<table><tr><th>Ort</th><th>Veranstaltung</th></tr>
<tr><td>Lyon 7e</td><td>Schallplattentag, Samstag</td></tr>
<tr><td>Bordeaux</td><td>Fahrrad-Reparaturwerkstatt</td></tr></table>`,
    es: `<h2>Este mes en sus tiendas</h2>
<p><strong>Semana del mueble</strong>: hasta un <strong>30 % de descuento</strong> en una selección de muebles antiguos y de diseño.</p>
<p><em>Nuevas tiendas</em> en Carpentras y Wavre: venga a descubrir nuestras secciones y a tasar sus objetos.</p>
<table><tr><th>Ciudad</th><th>Evento</th></tr>
<tr><td>Lyon 7e</td><td>Día del vinilo, sábado</td></tr>
<tr><td>Bordeaux</td><td>Taller de reparación de bicicletas</td></tr></table>`,
  },
  {
    id: 15,
    order: 4,
    subject: 'annonces',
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
    nl: `<h2>Plaats uw zoekertje gratis</h2>
<p>Beschrijf uw voorwerp, voeg tot <strong>5 foto’s</strong> toe en kies een wachtwoord: daarmee verwijdert u het zoekertje zodra het voorwerp verkocht is.</p>
<p>Uw e-mailadres verschijnt nooit in het zoekertje; uw telefoonnummer alleen als u dat wenst.</p>`,
    de: `<h2>Geben Sie Ihre Anzeige kostenlos auf</h2>
<p>Beschreiben Sie Ihren Gegenstand, fügen Sie bis zu <strong>5 Fotos</strong> hinzu und wählen Sie ein Passwort: Damit löschen Sie die Anzeige, sobald der Gegenstand verkauft ist.</p>
<p>Ihre E-Mail-Adresse erscheint nie in der Anzeige, Ihre Telefonnummer nur, wenn Sie es wünschen.</p>`,
    es: `<h2>Publique su anuncio gratis</h2>
<p>Describa su objeto, añada hasta <strong>5 fotos</strong> y elija una contraseña: le permitirá eliminar el anuncio una vez vendido el objeto.</p>
<p>Su dirección de correo nunca aparece en el anuncio; su teléfono, solo si lo desea.</p>`,
  },
];

/** The home banner in fr, en, nl, de, es. */
export const banner = [
  '<p><strong>Kezo</strong>, le réseau de magasins de seconde main : <em>plus de 130 magasins</em> en France, en Belgique, en Suisse, en Espagne et au Luxembourg.</p>',
  '<p><strong>Kezo</strong>, the second-hand shop network: <em>more than 130 shops</em> in France, Belgium, Switzerland, Spain and Luxembourg.</p>',
  '<p><strong>Kezo</strong>, het netwerk van tweedehandswinkels: <em>meer dan 130 winkels</em> in Frankrijk, België, Zwitserland, Spanje en Luxemburg.</p>',
  '<p><strong>Kezo</strong>, das Netz der Secondhand-Geschäfte: <em>mehr als 130 Geschäfte</em> in Frankreich, Belgien, der Schweiz, Spanien und Luxemburg.</p>',
  '<p><strong>Kezo</strong>, la red de tiendas de segunda mano: <em>más de 130 tiendas</em> en Francia, Bélgica, Suiza, España y Luxemburgo.</p>',
] as const;
