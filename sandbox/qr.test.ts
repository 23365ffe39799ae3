/*
 * Checks the QR pictures end to end: each is fetched from a running sandbox, decoded from its
 * pixels, and its content sent on to the receiver check. One sandbox with two signed-in sessions
 * serves both tests; the receiver lists its own accounts and sales points, and the payer verifies
 * what their codes hold.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, PROD, type Json, type Sandbox, type Session } from './test/fixture';

let sb: Sandbox;
let merdan: Session;
let akyol: Session;
beforeAll(async () => {
  ({ sb, merdan, akyol } = await openSignedIn('merdan', 'akyol'));
});
afterAll(() => sb.close());

/** Fetches a QR picture and reads it back as a scanner would. */
async function scan(name: string): Promise<Json> {
  const response = await fetch(`${sb.url}${PROD}/images/${name}`);
  expect(response.headers.get('content-type')).toBe('image/png');
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  // jsQR reads RGBA bytes from a clamped array. This view shares the decoded picture's memory, and
  // the offset and length keep it to the picture's own bytes, even where the underlying buffer is
  // larger.
  const code = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height);
  if (!code) throw new Error(`no QR code in ${name}`);
  return JSON.parse(code.data);
}

/** The payer's check of the receiver that a scanned code names. */
function verifyReceiver(receiver: Record<string, unknown>) {
  return sb.user(merdan, 'POST', '/transactions', { type: 'qr-verify-account', ...receiver });
}

describe('QR images', () => {
  it("of an account hold the receiver and the account's number, which the receiver check accepts", async () => {
    const accounts: Json[] = (await sb.user(akyol, 'GET', '/accounts')).body;
    for (const account of accounts) {
      const content = await scan(account.qr);
      expect(content).toEqual({ UserId: akyol.userId, UserAccNo: account.num });
      const verified = await verifyReceiver({ receiverUserId: content.UserId, receiverAccountId: content.UserAccNo });
      // The code carries the account's number while the check answers with its id, so this proves
      // that the number leads back to the same account.
      expect(verified.body.receiverAccnId).toBe(account.id);
    }
  });

  it('of a sales point hold the receiver and the sales point', async () => {
    const salespoints: Json[] = (await sb.user(akyol, 'GET', '/salespoints')).body;
    for (const salespoint of salespoints) {
      const content = await scan(salespoint.qr);
      expect(content).toEqual({ UserId: akyol.userId, SalpId: salespoint.id });
      const verified = await verifyReceiver({ receiverUserId: content.UserId, receiverSalespointId: content.SalpId });
      expect(verified.body).toMatchObject({ receiverAccnId: salespoint.accountid, receiverAddress: salespoint.address });
    }
  });
});
