/*
 * Writes the category tree and the three short lists, whose labels stand in the order fr, en, nl,
 * de, es. A recursive walk stores the categories and at the same time collects the third-level ids
 * and the child-to-parent links, which are returned for seeding the articles.
 */
import type { Db } from '../../db/types.js';
import { type CategorySeed, categoryTree } from '../categories.js';

// The category tree and the short reference lists: ways of collection, lifts, ways of payment.

export interface SeededCategories {
  /** The third-level categories, in the order of the tree. */
  leaves: number[];
  /**
   * Child id to parent id; top-level categories have no entry.
   */
  parentOf: Map<number, number>;
}

export function seedReferences(db: Db): SeededCategories {
  const insertCategory = db.prepare('INSERT INTO categorie VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const leaves: number[] = [];
  const parentOf = new Map<number, number>();
  // Stores a node before going down to its children, so a parent's row is there before any row
  // that names it.
  const walk = (nodes: CategorySeed[], parent: number | null, level: number) => {
    for (const node of nodes) {
      insertCategory.run(node.id, parent, level, ...node.labels);
      if (parent !== null) parentOf.set(node.id, parent);
      // Depends on the depth alone: a level-3 node counts even if it has children, and a shallower
      // one without children doesn't.
      if (level === 3) leaves.push(node.id);
      if (node.children) walk(node.children, node.id, level + 1);
    }
  };
  walk(categoryTree, null, 1);

  const insertMode = db.prepare('INSERT INTO mode_retrait VALUES (?, ?, ?, ?, ?, ?)');
  // seedProducts draws its id_mode_retrait from r.int(1, 3), so these ids have to stay 1 to 3.
  insertMode.run(1, 'À emporter', 'Take away', 'Afhalen', 'Zum Mitnehmen', 'Para llevar');
  insertMode.run(
    2,
    'Livraison possible',
    'Delivery available',
    'Levering mogelijk',
    'Lieferung möglich',
    'Entrega posible',
  );
  insertMode.run(
    3,
    'Retrait en magasin sous 48 h',
    'Collect in the shop within 48 h',
    'Afhalen in de winkel binnen 48 u',
    'Abholung im Geschäft innerhalb von 48 Std.',
    'Recogida en tienda en 48 h',
  );
  const insertLift = db.prepare('INSERT INTO ascenseur VALUES (?, ?, ?, ?, ?, ?)');
  insertLift.run(1, 'Pas d’ascenseur', 'No lift', 'Geen lift', 'Kein Aufzug', 'Sin ascensor');
  insertLift.run(2, 'Ascenseur standard', 'Standard lift', 'Gewone lift', 'Normaler Aufzug', 'Ascensor estándar');
  insertLift.run(
    3,
    'Ascenseur permettant le transport de meubles',
    'Lift large enough for furniture',
    'Lift geschikt voor meubels',
    'Aufzug für Möbeltransport',
    'Ascensor apto para muebles',
  );
  const insertPayment = db.prepare('INSERT INTO mode_paiement VALUES (?, ?, ?, ?, ?, ?)');
  const payments = [
    ['Carte bancaire', 'Bank card', 'Bankkaart', 'Bankkarte', 'Tarjeta bancaria'],
    ['PayPal', 'PayPal', 'PayPal', 'PayPal', 'PayPal'],
    ['Chèque', 'Cheque', 'Cheque', 'Scheck', 'Cheque'],
    ['Virement bancaire', 'Bank transfer', 'Bankoverschrijving', 'Banküberweisung', 'Transferencia bancaria'],
  ];
  // entries() counts from 0, so the ids run from 1 for Carte bancaire to 4 for Virement bancaire;
  // a reordered list would renumber them.
  for (const [i, labels] of payments.entries()) insertPayment.run(i + 1, ...labels);
  return { leaves, parentOf };
}
