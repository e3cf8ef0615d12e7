import { SearchResultDetail, SearchResultRecord } from '@lumaro/contract/records/search';
import type { ColourTables } from '../repositories/colours.ts';

/**
 * Declared reply of company/search: Fastify's serializer writes it faster than JSON.stringify. Every
 * record carries the same two colour tables, which change only through migrations; as constants of the
 * schema they are written as text prepared once.
 */
export function searchReplySchema(colours: ColourTables) {
  const searchResult = {
    ...SearchResultRecord,
    properties: {
      ...SearchResultRecord.properties,
      UserDetail: {
        ...SearchResultDetail,
        properties: {
          ...SearchResultDetail.properties,
          HairColor: { const: colours.hair },
          EyeColor: { const: colours.eye },
        },
      },
    },
  };
  return {
    type: 'object',
    properties: {
      Status: { type: 'integer' },
      Message: { type: 'string' },
      Data: { type: 'array', nullable: true, items: searchResult },
    },
  };
}
