import { releaseNamePattern as name, UpdateFailure } from '@lumaro/contract/updates';
import Type from 'typebox';

/** The query of a publishing upload: where the release is filed, and what the bundle's signature is. */
export const PublishQuery = Type.Object(
  {
    platform: Type.String({ pattern: name }),
    channel: Type.String({ pattern: name, default: 'production' }),
    version: Type.String({ maxLength: 100 }),
    // Travels in the query string, which the HTTP parser limits to a few kilobytes.
    description: Type.String({ maxLength: 1000, default: '' }),
    mandatory: Type.Union([Type.Literal('true'), Type.Literal('false')], { default: 'false' }),
    checksum: Type.String({ pattern: '^[0-9a-f]{64}$' }),
    // Ed25519 signatures are 64 bytes: 88 base64 characters.
    signature: Type.String({ pattern: '^[A-Za-z0-9+/]{86}==$' }),
  },
  { additionalProperties: false },
);

export const ListQuery = Type.Object(
  {
    platform: Type.Optional(Type.String({ pattern: name })),
    channel: Type.Optional(Type.String({ pattern: name })),
  },
  { additionalProperties: false },
);

export const ReleaseRecord = Type.Object({
  id: Type.Integer(),
  platform: Type.String(),
  channel: Type.String(),
  version: Type.String(),
  description: Type.String(),
  mandatory: Type.Boolean(),
  size: Type.Integer(),
  checksum: Type.String(),
  signature: Type.String(),
  createdAt: Type.String(),
});

/** The refusals of every update service route. */
export const failures = { '4xx': UpdateFailure, '5xx': UpdateFailure };
