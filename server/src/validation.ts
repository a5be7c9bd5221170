// Request validation on the TypeBox the contract is written in. The type provider's own compiler
// brings a second TypeBox (and Ajv for its formats) into the process, some 20 MB held for good.
import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import type {
  FastifyPluginAsync,
  FastifyPluginOptions,
  FastifySchemaCompiler,
  FastifyTypeProvider,
  RawServerBase,
  RawServerDefault,
} from 'fastify';

/** At most this many problems are named in one answer. */
const MAX_ERRORS = 10;

/**
 * Body as sent (JSON already has its types); path, query and headers are texts, converted to what
 * the schema asks (a number, a boolean) before the check.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  return (value) => {
    const converted = httpPart === 'body' ? value : Value.Convert(schema, value);
    if (check.Check(converted)) return { value: converted };
    const errors = [];
    for (const error of check.Errors(converted)) {
      errors.push({
        instancePath: error.path,
        schemaPath: '',
        keyword: '',
        params: {},
        message: error.message,
      });
      if (errors.length === MAX_ERRORS) break;
    }
    return { error: errors };
  };
};

export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

export type FastifyPluginAsyncTypebox<
  Options extends FastifyPluginOptions = Record<never, never>,
  Server extends RawServerBase = RawServerDefault,
> = FastifyPluginAsync<Options, Server, TypeBoxTypeProvider>;
