/*
 * Lets a signed-in talent save their features, alone or together with their name. Both routes
 * check the body against a schema built from the shared field definitions, then find the talent
 * and write inside one transaction. The reply is built from what the repositories return, not from
 * the submitted form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type {
  FeaturesForm as FeaturesFields,
  TalentProfileForm as TalentProfileFields,
} from '@lumaro/contract/forms/features';
import { TalentProfileData } from '@lumaro/contract/records/accounts';
import { FeaturesRecord } from '@lumaro/contract/records/features';
import type { TSchema } from 'typebox';
import { inTransaction } from '../database.ts';
import { envelopeReply, ok } from '../http/envelope.ts';
import { form, LoginCodeField } from '../http/forms.ts';
import { saveFeatures } from '../repositories/features.ts';
import { findTalent, renameTalent } from '../repositories/talents.ts';
import { featureFields, nameFields, pickFeatures } from './fields.ts';

const featureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // The colour ids are copied into the schemas while the plugin registers, so a colour added to
  // app.colours later is not accepted by these forms.
  const fields = featureFields(app.colours);
  // The satisfies clause makes type checking fail when a field of the contract's form has no check
  // here.
  const FeaturesForm = form({ ...fields, LoginCode: LoginCodeField } satisfies Record<
    keyof FeaturesFields,
    TSchema
  >);
  const TalentProfileForm = form({
    ...nameFields,
    ...fields,
    LoginCode: LoginCodeField,
  } satisfies Record<keyof TalentProfileFields, TSchema>);

  app.post(
    '/user/updatefeature',
    { schema: { body: FeaturesForm, response: envelopeReply(FeaturesRecord) } },
    async (req) =>
      inTransaction(db, async () => {
        const features = await saveFeatures(db, await req.talent(), pickFeatures(req.body));
        return ok('Özellikleriniz kaydedildi.', features);
      }),
  );

  app.post(
    '/user/updateprofile',
    { schema: { body: TalentProfileForm, response: envelopeReply(TalentProfileData) } },
    async (req) => {
      const name = req.body.Name.trim();
      const surname = req.body.Surname.trim();
      // The name and the features share a transaction, so a failed features save does not leave a
      // new name behind.
      return inTransaction(db, async () => {
        const talentId = await req.talent();
        await renameTalent(db, talentId, name, surname);
        const features = await saveFeatures(db, talentId, pickFeatures(req.body));
        // Read after the rename, so the reply carries the name as now stored.
        const talent = (await findTalent(db, talentId))!;
        return ok('Profiliniz güncellendi.', {
          Data: {
            UserInfo: {
              Id: talent.id,
              Name: talent.name,
              Surname: talent.surname,
              Email: talent.email,
              ...features,
            },
          },
        });
      });
    },
  );
};

export default featureRoutes;
