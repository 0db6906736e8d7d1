import { empty, label, labels, listOf, mapOf, maybe, oneOf, record, SHOP_TEXT_MAX, type Shape, text } from './shapes';

const scalar: Shape = (value) =>
  value === null || typeof value === 'number' || typeof value === 'boolean' || text(SHOP_TEXT_MAX)(value);

/** A shop of the directory, kept whole as received: texts, numbers and flags only. */
const shop = record({ MAG_LIBELLE: maybe(label), MAG_VILLE: maybe(label) }, scalar);

/**
 * The country list: the reply (labels named LIBELLE…, a country may be an empty node) and the
 * stored copy under pays (labels named libelle…).
 */
export const paysShapes = {
  reply: mapOf(oneOf(empty, record(labels('LIBELLE')))),
  stored: mapOf(record(labels('libelle'))),
};

/**
 * The regions and departments of a country: the localisation reply, and the stored copies of
 * regions, departements and departementsAnn (id to label, per country or region).
 */
export const localisationShapes = {
  reply: record({
    PAYS: mapOf(
      oneOf(
        empty,
        record({
          ...labels('LIBELLE'),
          REGIONS: maybe(
            mapOf(
              oneOf(
                empty,
                record({
                  LIBELLE: maybe(label),
                  DEPARTEMENTS: maybe(mapOf(oneOf(empty, record({ LIBELLE: maybe(label) })))),
                }),
              ),
            ),
          ),
        }),
      ),
    ),
  }),
  /** regions, departements and departementsAnn: id to label, per country (or region). */
  stored: mapOf(mapOf(label)),
};

/** The shop directory: its reply, and the stored copy (shops per department, per country). */
export const magasinsShapes = {
  reply: record({
    PAYS: mapOf(
      oneOf(
        empty,
        record({
          ...labels('LIBELLE'),
          DEPARTEMENTS: maybe(
            mapOf(
              oneOf(
                empty,
                record({ LIBELLE: maybe(label), MAGASINS: maybe(oneOf(listOf(shop), mapOf(oneOf(empty, shop)))) }),
              ),
            ),
          ),
        }),
      ),
    ),
  }),
  stored: mapOf(mapOf(listOf(shop))),
};
