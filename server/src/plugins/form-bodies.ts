import { parse } from 'node:querystring';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../http/envelope.ts';
import { bodySchema, type FormSchema, hasNul, nulRefusal } from '../http/forms.ts';

/** Largest body of a form without pictures: the longest one, a feature form with its note, is a few KB. */
export const formBodyLimitBytes = 64 * 1024;

/** No form has more than a few dozen fields; a body of a million empty ones would only cost memory. */
const maxFormFields = 1000;

function fieldCount(text: string): number {
  let count = 1;
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', at + 1)) count++;
  return count;
}

function parseForm(text: string): Record<string, unknown> {
  if (fieldCount(text) > maxFormFields) refuse(`Form en fazla ${maxFormFields} alan içerebilir.`);
  if (hasNul(text)) refuse(nulRefusal);
  return parse(text, '&', '=', { maxKeys: 0 });
}

/**
 * Form-encoded bodies are the only kind the API reads: every other type (JSON included) is refused before
 * its bytes are read. Routes that take more (pictures, bundles) raise the limit or add a parser themselves.
 */
export default fp(
  async (app) => {
    app.removeAllContentTypeParsers();
    await app.register(formbody, { bodyLimit: formBodyLimitBytes, parser: parseForm });
    convertDecimalFields(app);
  },
  { name: 'form-bodies' },
);

const decimal = /^\s*-?\d{1,9}\s*$/;

/** The names of each form's number fields, listed once per form. */
const numberFields = new WeakMap<FormSchema, string[]>();

function numberFieldsOf(schema: FormSchema): string[] {
  let names = numberFields.get(schema);
  if (!names) {
    names = Object.entries(schema.properties)
      .filter(([, field]) => field.type === 'integer')
      .map(([name]) => name);
    numberFields.set(schema, names);
  }
  return names;
}

/**
 * Form values arrive as text. Number fields take plain decimal text only ("25", not "0x19" or "2.5e1"),
 * which the schema validator's own coercion would let through. Only the schema's own number fields are
 * looked at: the body itself is not walked before the schema has checked it.
 */
function convertDecimalFields(app: FastifyInstance): void {
  app.addHook('preValidation', (req, _reply, done) => {
    const schema = bodySchema(req);
    const body = req.body;
    if (schema && typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const fields = body as Record<string, unknown>;
      for (const name of numberFieldsOf(schema)) {
        if (!Object.hasOwn(fields, name)) continue;
        const value = fields[name];
        if (typeof value === 'string' && decimal.test(value)) fields[name] = Number(value);
      }
    }
    done();
  });
}
