import type { FastifySchemaCompiler } from 'fastify';
import Type, { type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { Validator } from 'typebox/compile';

import { BackendError } from '../../src/platform/backend/backendError';

const validators = new WeakMap<TSchema, Validator>();

function validatorOf(schema: TSchema): Validator {
  let validator = validators.get(schema);
  if (!validator) {
    validator = Compile(schema);
    validators.set(schema, validator);
  }
  return validator;
}

/** The first fault of a refused value, named by its field: `"orderId" must be string`. */
function refusalOf(validator: Validator, value: unknown): BackendError {
  const [first] = validator.Errors(value);
  if (!first) return new BackendError('invalid-argument', 'The request is malformed.');
  const field = first.instancePath.slice(1).replaceAll('/', '.');
  if (first.keyword === 'required') {
    const missing = (first.params as { requiredProperties?: string[] }).requiredProperties ?? [];
    const names = missing.map((name) => `"${field ? `${field}.` : ''}${name}"`).join(', ');
    return new BackendError('invalid-argument', `${names} ${missing.length > 1 ? 'are' : 'is'} required.`);
  }
  const subject = field ? `"${field}"` : 'The request';
  return new BackendError('invalid-argument', `${subject} ${first.message}.`);
}

/** A request body that is a JSON object, whatever its fields: for routes whose service checks each field itself. */
export const JsonObject = Type.Object({});

/**
 * The one check of a request against its schema, for the server's routes and the hosted
 * functions alike: the value itself when it fits, else an "invalid-argument" failure.
 */
export function checkRequest<S extends TSchema>(schema: S, value: unknown): Static<S> {
  const validator = validatorOf(schema);
  if (!validator.Check(value)) throw refusalOf(validator, value);
  return value as Static<S>;
}

/**
 * Route schemas are checked by the same code as above, so a route refuses as a function does.
 * Each is compiled on its route's first request rather than while the server starts.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  let validator: Validator | undefined;
  return (value: unknown) => {
    validator ??= validatorOf(schema);
    return validator.Check(value) ? { value } : { error: refusalOf(validator, value) };
  };
};
