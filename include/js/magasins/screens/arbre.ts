import { asRecord, asText, isRecord } from '../../core/replies';
import { compareIds, isWholeId } from '../../shared/ids';

/** A shop of the tree with what the shop finder reads of it. */
export interface ShopEntry {
  id: string;
  libelle: string;
  /** The position, when the entry carries a readable one. */
  position: { lat: number; lng: number } | null;
  record: Record<string, unknown>;
}

export interface TreeVisitor {
  pays?(id: string, node: Record<string, unknown>): void;
  departement?(id: string, node: Record<string, unknown>): void;
  magasin?(shop: ShopEntry): void;
}

/** The keys of a map: whole numbers in ascending order, then the others in the order of the reply. */
function keysInOrder(map: Record<string, unknown>): string[] {
  const keys = Object.keys(map);
  return [...keys.filter(isWholeId).sort(compareIds), ...keys.filter((key) => !isWholeId(key))];
}

/** The entries of a level, a map or a list, in order; empty entries and entries that are not records skipped. */
function entries(level: unknown): Array<[string, Record<string, unknown>]> {
  if (Array.isArray(level)) {
    return level.flatMap((value, at) =>
      isRecord(value) ? [[String(at), value] as [string, Record<string, unknown>]] : [],
    );
  }
  const map = asRecord(level);
  return keysInOrder(map).flatMap((key) => {
    const value = map[key];
    return isRecord(value) ? [[key, value] as [string, Record<string, unknown>]] : [];
  });
}

const coordinate = (value: unknown, limit: number): number | null => {
  const text = asText(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

export function shopEntry(record: Record<string, unknown>): ShopEntry {
  const lat = coordinate(record.MAG_LAT, 90);
  const lng = coordinate(record.MAG_LONG, 180);
  return {
    id: asText(record.ID_MAGASIN),
    libelle: asText(record.MAG_LIBELLE),
    position: lat === null || lng === null ? null : { lat, lng },
    record,
  };
}

/**
 * The countries of a shop-tree reply, or undefined when the reply is not a tree. An empty list
 * stands for an empty map, as servers write one.
 */
export function treeOf(reply: unknown): unknown {
  const pays = asRecord(reply).PAYS;
  if (isRecord(pays)) return pays;
  if (Array.isArray(pays) && pays.length === 0) return {};
  return undefined;
}

/** Visits a shop tree: each country, its departments, their shops, in order. */
export function walkTree(pays: unknown, visitor: TreeVisitor): void {
  for (const [idPays, country] of entries(pays)) {
    visitor.pays?.(idPays, country);
    for (const [idDepartement, departement] of entries(country.DEPARTEMENTS)) {
      visitor.departement?.(idDepartement, departement);
      for (const [, shop] of entries(departement.MAGASINS)) visitor.magasin?.(shopEntry(shop));
    }
  }
}
