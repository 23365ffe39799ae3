/*
 * Checks user records and picture uploads over HTTP against one sandbox that all cases share. An
 * upload's reply names the new picture, the user or sales point record must then carry that name,
 * and fetching it must give back the uploaded bytes. Since the sandbox is opened once, each case
 * inherits what earlier ones changed, so upload cases read the current picture name first instead
 * of assuming the seeded one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discPng } from './picture';
import { RULES } from './rules';
import { openSignedIn, PROD, type Sandbox, type Session } from './test/fixture';

let sb: Sandbox;
let merdan: Session;
let akyol: Session;
beforeAll(async () => {
  ({ sb, merdan, akyol } = await openSignedIn('merdan', 'akyol'));
});
afterAll(() => sb.close());

/**
 * Fetches without a session, so these cases also show that pictures are served to a request that
 * is not signed in.
 */
async function picture(name: string): Promise<{ status: number; type: string | null; bytes: Buffer; refId: string | null }> {
  const response = await fetch(`${sb.url}${PROD}/images/${name}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
    refId: response.headers.get('reference-id'),
  };
}

const png = discPng([10, 20, 30], [200, 100, 50], 16);
/**
 * Only the start and end of a JPEG around 64 filler bytes, with no image that could be decoded.
 * The accepted upload therefore depends on the outer form of the data, not on a full decode.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7), Buffer.from([0xff, 0xd9])]);

describe('user record', () => {
  it('carries the fields the application reads', async () => {
    const record = (await sb.user(merdan, 'GET')).body;
    expect(record).toMatchObject({ type: 1, usercustomname: 'Merdan', logmode: 'DEBUG', usericon: expect.stringMatching(/\.png$/) });
    expect(record.usercreated).toMatch(/^\d{4}-\d\d-\d\d$/);
    const seeded = await picture(record.usericon);
    expect([seeded.status, seeded.type]).toEqual([200, 'image/png']);
    expect(seeded.refId).toBeTruthy();
  });

  it('changes the display name, also in the profiles of the next sign-in', async () => {
    // Renames akyol, then checks two separate routes: the record read in the running session and
    // the profile list that a new sign-in returns.
    expect((await sb.user(akyol, 'PUT', '', { config: { userCustomName: 'Ak Ýol Merkez' } })).status).toBe(200);
    expect((await sb.user(akyol, 'GET')).body.usercustomname).toBe('Ak Ýol Merkez');
    expect((await sb.signIn('99361000002')).users[0].userCustomName).toBe('Ak Ýol Merkez');
  });
});

describe('picture uploads', () => {
  // The same kind of content in three spellings: bare Base64, a data prefix, and a line break
  // after every 20 characters. The stored bytes must come out identical in each case.
  it.each([
    ['a PNG', png.toString('base64'), 'image/png'],
    ['a PNG with a data prefix', `data:image/png;base64,${png.toString('base64')}`, 'image/png'],
    ['a JPEG with line breaks', `data:image/jpeg;base64,${jpeg.toString('base64').replace(/(.{20})/g, '$1\n')}`, 'image/jpeg'],
  ])('keeps %s and shows it under the new name', async (_name, image, type) => {
    const before = (await sb.user(merdan, 'GET')).body.usericon;
    const reply = await sb.call('POST', `${PROD}/images/user/${merdan.userId}`, { image }, { session: merdan });
    expect(reply.status).toBe(200);
    const { usericon } = (await sb.user(merdan, 'GET')).body;
    expect(usericon).toBe(reply.body.usericon);
    // The first two cases upload the same PNG, yet the name must change each time, so a name
    // cannot depend on the content alone.
    expect(usericon).not.toBe(before);
    const shown = await picture(usericon);
    expect(shown.type).toBe(type);
    expect(shown.bytes.equals(type === 'image/png' ? png : jpeg)).toBe(true);
    // The replaced picture is gone.
    expect((await picture(before)).status).toBe(404);
  });

  const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
  // Two cases carry a genuine PNG under a wrong declared type, so good bytes do not excuse a wrong
  // prefix. The oversized one is a PNG followed by `imageMaxBytes` zero bytes: it still starts as
  // a PNG and exceeds the limit by the length of the PNG itself.
  it.each([
    ['a GIF', gif.toString('base64')],
    ['plain text', Buffer.from('hello, this is not a picture').toString('base64')],
    ['text that is not Base64', 'not base64 at all!'],
    ['an empty picture', ''],
    ['a PNG declared as JPEG', `data:image/jpeg;base64,${png.toString('base64')}`],
    ['an SVG prefix', `data:image/svg+xml;base64,${png.toString('base64')}`],
    ['a picture over the size limit', Buffer.concat([png, Buffer.alloc(RULES.imageMaxBytes)]).toString('base64')],
  ])('refuses %s with E_ImageError and keeps the old picture', async (_name, image) => {
    const before = (await sb.user(merdan, 'GET')).body.usericon;
    const reply = await sb.call('POST', `${PROD}/images/user/${merdan.userId}`, { image }, { session: merdan });
    expect([reply.status, reply.body.code]).toEqual([400, 'E_ImageError']);
    expect((await sb.user(merdan, 'GET')).body.usericon).toBe(before);
  });

  it("sets a sales point's picture, which its list then names", async () => {
    // Skips the first sales point and takes the second, which the seed leaves without a picture.
    const [, bare] = (await sb.user(akyol, 'GET', '/salespoints')).body;
    expect(bare.icon).toBe('');
    const reply = await sb.call('POST', `${PROD}/images/salespoint/${bare.id}`, { image: png.toString('base64') }, { session: akyol });
    expect(reply.status).toBe(200);
    const after = (await sb.user(akyol, 'GET', '/salespoints')).body.find((s: { id: number }) => s.id === bare.id);
    expect(after.icon).toBe(reply.body.icon);
    expect((await picture(after.icon)).bytes.equals(png)).toBe(true);
    // An id that does not exist is refused for the sales point, although the picture itself is
    // acceptable.
    expect((await sb.call('POST', `${PROD}/images/salespoint/9999`, { image: png.toString('base64') }, { session: akyol })).body.code).toBe(
      'E_SalespointNotFound',
    );
  });
});
