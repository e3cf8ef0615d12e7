import type { FastifyRequest } from 'fastify';
import Type, { type TInteger, type TObject, type TProperties, type TSchema, type TString } from 'typebox';

/** The Turkish texts of a field's refusal: its label, and what a value must be. */
interface Described {
  title: string;
  description: string;
}

export function wholeNumber(title: string, minimum: number, maximum: number, step = 1): TInteger & Described {
  const steps = step === 1 ? 'bir tam sayı' : `${step}'in katı bir sayı`;
  const options = {
    title,
    description: `${minimum} ile ${maximum} arasında ${steps} olmalıdır.`,
    minimum,
    maximum,
    ...(step === 1 ? {} : { multipleOf: step }),
  };
  return Type.Integer(options) as TInteger & typeof options;
}

export function oneOf(title: string, values: number[]): TInteger & Described {
  const options = {
    title,
    description: `şu değerlerden biri olmalıdır: ${values.join(', ')}.`,
    enum: values,
  };
  return Type.Integer(options) as TInteger & typeof options;
}

/** A text of at most maxLength characters; with minLength 1 it must hold more than blanks. */
export function textField(
  title: string,
  maxLength: number,
  minLength = 0,
): TString & Described & { maxLength: number; minLength?: number } {
  const description =
    minLength === 1
      ? `boş bırakılamaz ve en fazla ${maxLength} karakter olabilir.`
      : minLength
        ? `en az ${minLength}, en fazla ${maxLength} karakter olmalıdır.`
        : `en fazla ${maxLength} karakter olabilir.`;
  const options = {
    title,
    description,
    maxLength,
    ...(minLength ? { minLength } : {}),
    ...(minLength === 1 ? { pattern: '\\S' } : {}),
  };
  return Type.String(options) as TString & typeof options;
}

/**
 * A text of the given form; the description says what the form is. The pattern must not let two runs of
 * blanks meet (as `\s*(x)?\s*$` does): on a long run of blanks such a pattern takes quadratic time.
 */
export function patternField(title: string, description: string, pattern: string, maxLength: number) {
  const options = { title, description, pattern, maxLength };
  return Type.String(options) as TString & typeof options;
}

/**
 * The schema of a form: the listed fields (optional ones wrapped in Type.Optional), fields matching a
 * pattern, and nothing else. Its static type is the body type of the route that declares it.
 */
export function form<Fields extends TProperties>(
  fields: Fields,
  patternProperties?: Record<string, TSchema>,
): TObject<Fields> {
  return Type.Object(fields, {
    additionalProperties: false,
    ...(patternProperties ? { patternProperties } : {}),
  });
}

const nul = /\0|%00/i;

/** A NUL character, raw or encoded, in a form body or query string: PostgreSQL cannot store one in a text, and no field has a use for it. */
export function hasNul(encoded: string): boolean {
  return nul.test(encoded);
}

export const nulRefusal = 'Gönderilen form geçersiz bir karakter (NUL) içeriyor.';

export const LoginCodeField = textField('Giriş kodu', 200);

/** A form schema as the request pipeline reads it, whichever fields it has. */
export interface FormSchema {
  properties: Record<string, TSchema & Partial<Described> & { type?: string }>;
  patternProperties?: Record<string, TSchema & Partial<Described>>;
}

function fieldSchema(schema: FormSchema | undefined, name: string): Partial<Described> | undefined {
  if (!schema) return undefined;
  if (Object.hasOwn(schema.properties, name)) return schema.properties[name];
  const pattern = Object.keys(schema.patternProperties ?? {}).find((p) => new RegExp(p).test(name));
  return pattern ? schema.patternProperties![pattern] : undefined;
}

export function bodySchema(req: FastifyRequest): FormSchema | undefined {
  return (req.routeOptions.schema as { body?: FormSchema } | undefined)?.body;
}

export interface FieldFailure {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * One Turkish message for the failed checks of a form: a sentence for each faulty field, which it names by
 * its label, in the order of the form.
 */
export function describeFormErrors(req: FastifyRequest, failures: FieldFailure[]): string {
  const schema = bodySchema(req);
  const sentences = new Map<string, string>();
  for (const failure of failures) {
    const name =
      failure.keyword === 'required' ? String(failure.params.missingProperty) : failure.instancePath.slice(1);
    if (sentences.has(name)) continue;
    const field = fieldSchema(schema, name);
    const label = field?.title ?? (name || 'Form');
    if (failure.keyword === 'required') sentences.set(name, `${label} alanı eksik.`);
    else sentences.set(name, field?.description ? `${label} ${field.description}` : `${label} geçersiz.`);
  }
  const order = Object.keys(schema?.properties ?? {});
  const rank = (name: string) => (order.includes(name) ? order.indexOf(name) : order.length);
  return [...sentences]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([, sentence]) => sentence)
    .join(' ');
}
