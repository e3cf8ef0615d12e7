/** Declared reply of company/search: Fastify's serializer writes it faster than JSON.stringify. */
const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;

const colourRecord = (nameField: string) => ({
  type: 'object',
  properties: { Id: integer, [nameField]: text, IsDeleted: { type: 'boolean' } },
});

export const searchResultSchema = {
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
        HairColor: { type: 'array', items: colourRecord('HairColor') },
        EyeColor: { type: 'array', items: colourRecord('EyeColor') },
      },
    },
  },
} as const;

export const searchReplySchema = {
  type: 'object',
  properties: {
    Status: integer,
    Message: text,
    Data: { type: 'array', nullable: true, items: searchResultSchema },
  },
} as const;
