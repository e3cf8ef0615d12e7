import { parse } from 'node:querystring';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { refuse } from './envelope.ts';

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
  return parse(text, '&', '=', { maxKeys: 0 });
}

/**
 * Form-encoded bodies are the only kind the API reads: every other type (JSON included) is refused before
 * its bytes are read. Routes that take more (pictures, bundles) raise the limit or add a parser themselves.
 */
export async function registerFormBodies(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: formBodyLimitBytes, parser: parseForm });
}
