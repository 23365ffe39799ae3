/*
 * Serves pictures from a bank's images table and takes new ones for profiles and sales points. An
 * upload first settles whose record it is, then passes its text through decodePicture, and one
 * transaction stores the bytes, points the record's icon at the new name and deletes the old
 * picture. A read looks the name up in the same table; a name missing there may still be the QR
 * name of an account or sales point, whose picture is then drawn and stored. The two plugins are
 * separate because reading needs no session, while the upload handlers rely on the session check
 * having run before them.
 */
import type { BankRoutes } from './options';
import type { AccountRow, SalespointRow } from '../store';
import { authOf, sessionProfile } from '../auth';
import { storeImage } from '../entities';
import { refuse } from '../errors';
import { accountQrContent, renderQrPng, salespointQrContent } from '../qr';
import { RULES } from '../rules';
import { newFileStem } from '../secrets';
import { refusalReply, replies, salespointImageReply, userImageReply } from '../replies';
import { idParams, userParams } from '../schemas';

/** Picture names are ours: a stem of letters, digits, "-" and "_", and the extension. */
const NAME_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_-]{0,120}\\.(png|jpg)$';

const nameParams = { type: 'object', properties: { name: { type: 'string', pattern: NAME_PATTERN } }, required: ['name'] } as const;

/**
 * The length limit here counts characters of the text; the limit on the picture itself is applied
 * to bytes in decodePicture.
 */
const uploadBody = {
  type: 'object',
  properties: { image: { type: 'string', maxLength: RULES.bodyLimitBytes } },
  required: ['image'],
  additionalProperties: false,
} as const;

/**
 * The two names of the format are set as a pair: the MIME type is stored with the bytes, the
 * extension ends the picture's name.
 */
interface Picture {
  data: Buffer;
  mime: 'image/png' | 'image/jpeg';
  ext: 'png' | 'jpg';
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * A picture as the camera service delivers it: Base64, with or without a "data:image/…;base64,"
 * prefix. Only PNG and JPEG are kept, recognised by their first bytes, not by what the prefix says.
 */
export function decodePicture(text: string): Picture {
  let base64 = text;
  let declared: string | undefined;
  const prefix = /^data:([a-z0-9.+/-]+);base64,/i.exec(text);
  if (prefix) {
    declared = prefix[1].toLowerCase();
    base64 = text.slice(prefix[0].length);
  }
  base64 = base64.replace(/\s+/g, '');
  // Node's decoder skips characters it does not know instead of failing, so the text is checked
  // first. Missing padding is accepted, but a remainder of 1 is not: a single leftover character
  // carries 6 bits, too few for a byte.
  if (!base64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
    refuse('E_ImageError', 'The picture is not Base64 text');
  }
  // A lower bound of the decoded size, so that a text clearly too long is refused before a buffer
  // is made for it. Eight characters give 8 * 3 / 4 - 2 = 4 bytes, exact with two padding signs
  // but 2 short without any, hence the exact check after decoding.
  if (Math.floor((base64.length * 3) / 4) - 2 > RULES.imageMaxBytes) {
    refuse('E_ImageError', `The picture is larger than ${RULES.imageMaxBytes} bytes`);
  }
  const data = Buffer.from(base64, 'base64');
  if (data.length > RULES.imageMaxBytes) refuse('E_ImageError', `The picture is larger than ${RULES.imageMaxBytes} bytes`);
  let picture: Picture;
  if (data.length > PNG_MAGIC.length && data.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) {
    picture = { data, mime: 'image/png', ext: 'png' };
  } else if (data.length > JPEG_MAGIC.length && data.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) {
    picture = { data, mime: 'image/jpeg', ext: 'jpg' };
  } else {
    refuse('E_ImageError', 'Only PNG and JPEG pictures are accepted');
  }
  // Without a prefix there is nothing to compare. "image/jpg" is let through as another spelling
  // of "image/jpeg".
  if (declared && declared !== picture.mime && !(declared === 'image/jpg' && picture.ext === 'jpg')) {
    refuse('E_ImageError', `The picture is ${picture.mime}, not ${declared}`);
  }
  return picture;
}

/** Pictures, public as in the bank: the application shows them by address, without headers. */
export const imageRoutes: BankRoutes = async (app, { bank }) => {
  app.get(
    '/images/:name',
    {
      schema: {
        params: nameParams,
        // A picture is sent as its bytes, past the serialiser; only refusals are JSON.
        response: { '4xx': refusalReply, '5xx': refusalReply },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      let image = bank.get<{ mime: string; data: Buffer }>('SELECT mime, data FROM images WHERE name = ?', name);
      if (!image) {
        // QR images are drawn on first use and kept.
        const account = bank.get<AccountRow>('SELECT * FROM accounts WHERE qr = ?', name);
        const salespoint = account ? undefined : bank.get<SalespointRow>('SELECT * FROM salespoints WHERE qr = ?', name);
        // Stays undefined when neither an account nor a sales point has this QR name, which leads
        // to the refusal below.
        const content = account ? accountQrContent(account.profile_id, account.num) : salespoint && salespointQrContent(salespoint.profile_id, salespoint.id);
        if (!content) refuse('E_FileNotFound', `No picture named ${name}`);
        const data = await renderQrPng(content);
        storeImage(bank, name, 'image/png', data);
        image = { mime: 'image/png', data };
      }
      return (
        reply
          .header('content-type', image.mime)
          .header('cache-control', 'public, max-age=300')
          .header('x-content-type-options', 'nosniff')
          // Bytes go out as they are; the reply's type follows the schema, which describes the refusals only.
          .send(image.data as never)
      );
    },
  );
};

export const imageUploadRoutes: BankRoutes = async (app, { bank }) => {
  app.post('/images/user/:userId', { schema: { params: userParams, body: uploadBody, response: replies(userImageReply) } }, async (request) => {
    const profile = sessionProfile(request, request.params.userId);
    const picture = decodePicture(request.body.image);
    // The name has to match NAME_PATTERN, or the read route would refuse the picture just stored.
    const name = `u${profile.id}-${newFileStem()}.${picture.ext}`;
    bank.tx(() => {
      // Read before the update overwrites it; an empty icon means there is no earlier picture to
      // delete.
      const old = bank.get<{ icon: string }>('SELECT icon FROM profiles WHERE id = ?', profile.id)?.icon;
      storeImage(bank, name, picture.mime, picture.data);
      bank.run('UPDATE profiles SET icon = ? WHERE id = ?', name, profile.id);
      if (old) bank.run('DELETE FROM images WHERE name = ?', old);
    });
    return { userId: profile.id, usericon: name };
  });

  app.post(
    '/images/salespoint/:salespointId',
    { schema: { params: idParams('salespointId'), body: uploadBody, response: replies(salespointImageReply) } },
    async (request) => {
      const salespoint = bank.get<SalespointRow>('SELECT * FROM salespoints WHERE id = ?', request.params.salespointId);
      const ownProfiles = authOf(request).profiles;
      // The path names no user, so ownership is looked up among the session's profiles. An unknown
      // id and someone else's sales point get the same answer.
      if (!salespoint || !ownProfiles.some((p) => p.id === salespoint.profile_id && p.type === 2)) {
        refuse('E_SalespointNotFound', 'No sales point of this session with this id');
      }
      const picture = decodePicture(request.body.image);
      const name = `sp${salespoint.id}-${newFileStem()}.${picture.ext}`;
      bank.tx(() => {
        storeImage(bank, name, picture.mime, picture.data);
        bank.run('UPDATE salespoints SET icon = ? WHERE id = ?', name, salespoint.id);
        // The row was read before the update, so it still holds the previous name.
        if (salespoint.icon) bank.run('DELETE FROM images WHERE name = ?', salespoint.icon);
      });
      return { id: salespoint.id, icon: name };
    },
  );
};
