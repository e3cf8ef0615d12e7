import type { FastifyRequest } from 'fastify';

/** JSON schema of one form field; title and description are the Turkish texts of its refusal. */
export interface FieldSchema {
  type: 'integer' | 'string';
  title: string;
  description: string;
  minimum?: number;
  maximum?: number;
  multipleOf?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  enum?: number[];
}

export interface FormSchema {
  type: 'object';
  properties: Record<string, FieldSchema>;
  patternProperties?: Record<string, FieldSchema>;
  required: string[];
  additionalProperties: false;
}

export function wholeNumber(title: string, minimum: number, maximum: number, step = 1): FieldSchema {
  const steps = step === 1 ? 'bir tam sayı' : `${step}'in katı bir sayı`;
  return {
    type: 'integer',
    title,
    description: `${minimum} ile ${maximum} arasında ${steps} olmalıdır.`,
    minimum,
    maximum,
    ...(step === 1 ? {} : { multipleOf: step }),
  };
}

export function oneOf(title: string, values: number[]): FieldSchema {
  return {
    type: 'integer',
    title,
    description: `şu değerlerden biri olmalıdır: ${values.join(', ')}.`,
    enum: values,
  };
}

export function textField(title: string, maxLength: number, minLength = 0): FieldSchema {
  const description =
    minLength === 1
      ? `boş bırakılamaz ve en fazla ${maxLength} karakter olabilir.`
      : minLength
        ? `en az ${minLength}, en fazla ${maxLength} karakter olmalıdır.`
        : `en fazla ${maxLength} karakter olabilir.`;
  return { type: 'string', title, description, maxLength, ...(minLength ? { minLength } : {}) };
}

export function form(
  properties: Record<string, FieldSchema>,
  options: { optional?: string[]; patternProperties?: Record<string, FieldSchema> } = {},
): FormSchema {
  const optional = new Set(options.optional ?? []);
  return {
    type: 'object',
    properties,
    ...(options.patternProperties ? { patternProperties: options.patternProperties } : {}),
    required: Object.keys(properties).filter((name) => !optional.has(name)),
    additionalProperties: false,
  };
}

export const LoginCodeField = textField('Giriş kodu', 200);

function fieldSchema(schema: FormSchema | undefined, name: string): FieldSchema | undefined {
  if (!schema) return undefined;
  if (schema.properties[name]) return schema.properties[name];
  const pattern = Object.keys(schema.patternProperties ?? {}).find((p) => new RegExp(p).test(name));
  return pattern ? schema.patternProperties![pattern] : undefined;
}

export function bodySchema(req: FastifyRequest): FormSchema | undefined {
  return (req.routeOptions.schema as { body?: FormSchema } | undefined)?.body;
}

/** Turns the first failed check of a form into the Turkish sentence that names the field. */
export function describeFieldError(
  req: FastifyRequest,
  failure: { keyword: string; instancePath: string; params: Record<string, unknown> },
): string {
  const name =
    failure.keyword === 'required' ? String(failure.params.missingProperty) : failure.instancePath.slice(1);
  const field = fieldSchema(bodySchema(req), name);
  const label = field ? `${field.title} (${name})` : name || 'Form';
  if (failure.keyword === 'required') return `${label} alanı eksik.`;
  return field ? `${label} ${field.description}` : `${label} geçersiz.`;
}
