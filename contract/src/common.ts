// Pieces every domain shares: text limits, path values, the failure reply and the record list helper.
import { Type, type TObject, type TProperties } from '@sinclair/typebox';

export const text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });

// Path values are ids the server made, or coordinates: no "/", "..", blanks or escapes get through.
export const IdParam = Type.String({ pattern: '^[0-9]{1,12}$' });
export const UidParam = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
export const CoordParam = Type.String({ pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,20})?$' });

export const Email = Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' });
export const Password = Type.String({ minLength: 1, maxLength: 200 });
export const WebUrl = Type.String({ maxLength: 2048, pattern: '^(https?://[^\\s]+)?$' });

/** Every failure, whatever the route: the HTTP status again and an Indonesian message. */
export const ErrorReply = Type.Object({ code: Type.Integer(), message: Type.String() });

/** A success that carries only a message (deletions). */
export const MessageReply = Type.Object({ code: Type.Literal(200), message: Type.String() });

/** `{ code: 200, data: [record, ...] }`: the shape of every read and write answer. */
export const DataReply = <T extends TObject>(record: T) =>
  Type.Object({ code: Type.Literal(200), data: Type.Array(record) });

/** The failure replies a route may give, for Fastify's `response` map. */
export const failures = { '4xx': ErrorReply, '5xx': ErrorReply } as const;

/** The field names of a record schema, in the schema's order. */
export const fieldsOf = <P extends TProperties>(schema: TObject<P>) =>
  Object.keys(schema.properties) as (keyof P & string)[];
