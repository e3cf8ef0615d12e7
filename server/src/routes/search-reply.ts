import type { EyeColorEntry, HairColorEntry } from '@lumaro/contract/records/features';
import { SearchResultDetail, SearchResultRecord } from '@lumaro/contract/records/search';
import Type from 'typebox';
import { envelopeReply } from '../http/envelope.ts';
import type { ColourTables } from '../repositories/colours.ts';

/**
 * Declared reply of company/search: Fastify's serializer writes it faster than JSON.stringify. Every
 * record carries the same two colour tables, which change only through migrations; as constants of the
 * schema they are written as text prepared once.
 */
export function searchReplySchema(colours: ColourTables) {
  const searchResult = Type.Object({
    ...SearchResultRecord.properties,
    UserDetail: Type.Object({
      ...SearchResultDetail.properties,
      HairColor: Type.Unsafe<HairColorEntry[]>({ const: colours.hair }),
      EyeColor: Type.Unsafe<EyeColorEntry[]>({ const: colours.eye }),
    }),
  });
  return envelopeReply(Type.Array(searchResult));
}
