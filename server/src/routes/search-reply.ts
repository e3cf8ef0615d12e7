import type { ColourTables } from '../repositories/colours.ts';

/**
 * Declared reply of company/search: Fastify's serializer writes it faster than JSON.stringify. Every
 * record carries the same two colour tables, which change only through migrations; as constants of the
 * schema they are written as text prepared once.
 */
const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;

export function searchReplySchema(colours: ColourTables) {
  const searchResult = {
    type: 'object',
    properties: {
      Photo: text,
      Name: text,
      Surname: text,
      Age: integer,
      Length: integer,
      Weight: integer,
      UserDetail: {
        type: 'object',
        properties: {
          UserInfo: { type: 'object', properties: { Id: integer, Name: text, Surname: text, Email: text } },
          UserFeatures: {
            type: 'object',
            properties: {
              Gender: integer,
              Age: integer,
              Height: integer,
              Weight: integer,
              HairColor: integer,
              EyeColor: integer,
              ShoeSize: integer,
              BraSize: integer,
              Note: text,
            },
          },
          UserPhotos: { type: 'array', items: { type: 'object', properties: { UserImage: text } } },
          HairColor: { const: colours.hair },
          EyeColor: { const: colours.eye },
        },
      },
    },
  };
  return {
    type: 'object',
    properties: {
      Status: integer,
      Message: text,
      Data: { type: 'array', nullable: true, items: searchResult },
    },
  };
}
