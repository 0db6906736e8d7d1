import { type TProperties, type TSchema, Type } from 'typebox';
import { languages } from './lang.js';

// The building blocks of the scripts' schemas. A request schema names the fields a script reads and lets
// any other field through: the client sends more than each script reads, and the script itself says,
// in the request's language, what is wrong with a field. A reply schema lists what a reply may carry:
// anything else (a column selected by mistake, a hash) never leaves the server.

/** A form or query field as it arrives: one text, or several when the field is repeated. */
export const Field = Type.Union([Type.String(), Type.Array(Type.String())]);

/** The fields a script reads, each optional; other fields pass. */
export function fields(...names: string[]) {
  const properties: TProperties = {};
  for (const name of ['lang', ...names]) properties[name] = Type.Optional(Field);
  return Type.Object(properties, { additionalProperties: true });
}

/** A form body, read as it arrives urlencoded or as JSON; a request without a body is the script's to judge. */
export function formBody(schema: TSchema) {
  return {
    content: {
      'application/x-www-form-urlencoded': { schema },
      'application/json': { schema },
    },
  };
}

/** Properties that are all texts. */
export function textProperties(...names: string[]): TProperties {
  const properties: TProperties = {};
  for (const name of names) properties[name] = Type.String();
  return properties;
}

/** An object whose every listed property is a text. */
export const texts = (...names: string[]) => Type.Object(textProperties(...names));

/** The same, each property optional. */
export function optionalTexts(...names: string[]) {
  const properties: TProperties = {};
  for (const name of names) properties[name] = Type.Optional(Type.String());
  return Type.Object(properties);
}

/** Objects keyed by id. */
export const byId = <T extends TSchema>(item: T) => Type.Record(Type.String(), item);

/** A label in French and in every language of the client. */
export const labelProperties = (): TProperties => {
  const properties: TProperties = { LIBELLE: Type.String() };
  for (const l of languages) properties[`LIBELLE_${l}`] = Type.String();
  return properties;
};

/** The refusal of an export, the answer of an unknown or a wrong request. */
export const ErrorReply = Type.Object({ error: Type.String() });

/** An export's replies: its data, or the error. */
export const exportReplies = (data: TSchema) => ({ 200: data, '4xx': ErrorReply, '5xx': ErrorReply });

/** The envelope of a submission, with the script's own extra properties (each optional: a refusal has none). */
export function envelope(extras: TProperties = {}) {
  const properties: TProperties = {
    IS_OK: Type.Boolean(),
    SUCCESS: Type.Array(Type.String()),
    ERROR: Type.Array(Type.String()),
  };
  for (const [name, schema] of Object.entries(extras)) properties[name] = Type.Optional(schema);
  return Type.Object(properties);
}

/** A submission's replies, whatever the status: its envelope. */
export const envelopeReplies = (extras: TProperties = {}) => ({ default: envelope(extras) });
