import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PhotoRecord } from '@lumaro/contract/records/features';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { inTransaction } from '../database.ts';
import { envelopeReply, ok, refuse } from '../http/envelope.ts';
import { form, LoginCodeField, textField } from '../http/forms.ts';
import { photoFileName } from '../plugins/photo-store.ts';
import { deletePhotoRows, photoFiles, photoStored, setPhotoOrder } from '../repositories/photos.ts';
import { cleanJpeg } from './jpeg.ts';
import { photoRecords, publicBase } from './records.ts';

/** The app tells a stored photo's address from new picture data by length: data is longer than this. */
const referenceMaxLength = 150;

/** Image1, Image2, ... beside the access code; the schema has checked that each is text. */
type ImageBody = { LoginCode: string } & Record<string, string>;

/** Image1, Image2, ... in the order of their numbers; field is how refusals name each ("2. resim"). */
function imageEntries(body: ImageBody): { field: string; text: string }[] {
  return Object.keys(body)
    .filter((name) => /^Image\d+$/.test(name))
    .sort((a, b) => Number(a.slice(5)) - Number(b.slice(5)))
    .map((name) => ({ field: `${Number(name.slice(5))}. resim`, text: body[name] }));
}

function fileNameOf(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}

function shown(text: string): string {
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

const photoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, photos } = app;
  const ImagesForm = form(
    { LoginCode: LoginCodeField },
    { '^Image[1-9][0-9]{0,3}$': textField('Resim', settings.bodyLimitBytes) },
  );
  const photosReply = envelopeReply(Type.Array(PhotoRecord));
  const limits = { maxBytes: settings.photoMaxBytes, maxPixels: settings.photoMaxPixels };

  app.post(
    '/user/savephoto',
    { schema: { body: ImagesForm, response: photosReply }, bodyLimit: settings.bodyLimitBytes },
    async (req) => {
      const talentId = await req.talent();
      const stored = new Set(await photoFiles(db, talentId));
      const named = new Set<string>();
      const plan: ({ keep: string } | { field: string; data: string })[] = [];
      for (const { field, text } of imageEntries(req.body as ImageBody)) {
        if (text.length > referenceMaxLength) {
          plan.push({ field, data: text });
          continue;
        }
        const name = fileNameOf(text.trim());
        if (!stored.has(name)) refuse(`${field}: "${shown(text)}" kayıtlı resimleriniz arasında yok.`);
        if (!named.has(name)) plan.push({ keep: name });
        named.add(name);
      }
      const refuseOverCap = (total: number) => {
        if (total > settings.maxPhotosPerTalent) {
          refuse(`En fazla ${settings.maxPhotosPerTalent} resim kaydedebilirsiniz.`);
        }
      };
      // Checked here to spare the picture work, and again in the write, which concurrent uploads share.
      refuseOverCap(plan.length + [...stored].filter((name) => !named.has(name)).length);

      const cleaned = await Promise.all(
        plan.map((step) => ('data' in step ? cleanJpeg(step.field, step.data, limits) : null)),
      );
      const written: string[] = [];
      try {
        for (const bytes of cleaned) if (bytes) written.push(await photos.write(bytes));
        const files = await inTransaction(db, async () => {
          await req.talent(); // the account may have been deleted while the pictures were being prepared
          // Another request may have deleted a kept photo meanwhile; it stays deleted.
          const current = new Set(await photoFiles(db, talentId));
          let next = 0;
          const ordered = plan
            .map((step) => ('keep' in step ? step.keep : written[next++]))
            .filter((name) => current.has(name) || written.includes(name));
          const untouched = [...current].filter((name) => !named.has(name));
          refuseOverCap(ordered.length + untouched.length);
          await setPhotoOrder(db, talentId, [...ordered, ...untouched]);
          return photoFiles(db, talentId);
        });
        return ok('Resimleriniz kaydedildi.', photoRecords(publicBase(req), files));
      } catch (error) {
        await photos.remove(written);
        throw error;
      }
    },
  );

  app.post('/user/deleteimage', { schema: { body: ImagesForm, response: photosReply } }, async (req) => {
    const entries = imageEntries(req.body as ImageBody);
    if (!entries.length) refuse('Silinecek resmin adresini gönderiniz.');
    const { removed, files } = await inTransaction(db, async () => {
      const talentId = await req.talent();
      const stored = new Set(await photoFiles(db, talentId));
      const names = entries.map(({ field, text }) => {
        const name = fileNameOf(text.trim());
        if (!photoFileName.test(name) || !stored.has(name)) {
          refuse(`${field}: "${shown(text)}" silinemedi; yalnızca kendi resimlerinizi silebilirsiniz.`);
        }
        return name;
      });
      await deletePhotoRows(db, talentId, names);
      return { removed: names, files: await photoFiles(db, talentId) };
    });
    await photos.remove(removed);
    return ok('Resimleriniz silindi.', photoRecords(publicBase(req), files));
  });
};

export default photoRoutes;

/** The stored photos, at the addresses that photo records give. */
export async function photoFileRoutes(app: FastifyInstance): Promise<void> {
  const { db, photos } = app;
  app.get<{ Params: { file: string } }>('/:file', async (req, reply) => {
    const { file } = req.params;
    // Only a stored photo's name is ever opened: no other path, and no file left over without its row.
    const photo = photoFileName.test(file) && (await photoStored(db, file)) ? await photos.read(file) : null;
    if (!photo) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('image/jpeg')
      .header('Content-Length', photo.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(photo.stream);
  });
}
