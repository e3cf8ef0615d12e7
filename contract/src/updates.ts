import Type from 'typebox';

const name = '^[a-z0-9][a-z0-9_-]{0,39}$';
// The device plugin sends an empty `defaultChannel` when none is configured.
const channelOrNone = '^([a-z0-9][a-z0-9_-]{0,39})?$';

/** A platform's or a channel's name, as releases are filed under them. */
export const releaseNamePattern = name;

/** The check of the device plugin's self-hosted protocol: what the device runs, where it listens. */
export const UpdateCheck = Type.Object({
  platform: Type.String({ pattern: name }),
  /** The installed bundle's version, or "builtin" before any bundle installed. */
  version_name: Type.String({ maxLength: 100 }),
  /** The store build's own version. */
  version_build: Type.Optional(Type.String({ maxLength: 100 })),
  channel: Type.Optional(Type.String({ pattern: channelOrNone })),
  defaultChannel: Type.Optional(Type.String({ pattern: channelOrNone })),
});
export type UpdateCheck = Type.Static<typeof UpdateCheck>;

/** A newer release for the device; `comment` and `breaking` repeat `description` and `mandatory` for the plugin. */
export const UpdateOffer = Type.Object({
  version: Type.String(),
  url: Type.String(),
  checksum: Type.String(),
  signature: Type.String(),
  size: Type.Integer(),
  description: Type.String(),
  comment: Type.String(),
  mandatory: Type.Boolean(),
  breaking: Type.Boolean(),
});
export type UpdateOffer = Type.Static<typeof UpdateOffer>;

export const UpToDate = Type.Object({
  message: Type.String(),
  error: Type.String(),
  kind: Type.Literal('up_to_date'),
});
export type UpToDate = Type.Static<typeof UpToDate>;

/** Every refusal of the update service; the device plugin reads `kind` and `message` of a failed check. */
export const UpdateFailure = Type.Object({
  error: Type.String(),
  message: Type.Optional(Type.String()),
  kind: Type.Optional(Type.Literal('failed')),
});
export type UpdateFailure = Type.Static<typeof UpdateFailure>;

export const UpdateCheckReply = Type.Union([UpdateOffer, UpToDate]);
export type UpdateCheckReply = Type.Static<typeof UpdateCheckReply>;
