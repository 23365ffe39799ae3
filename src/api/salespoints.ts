/*
 * Reads and changes the user's sales points at the bank and keeps the cached list in `$kpdata` in
 * step with it. Each call asks `noSession` first, and `missingId` too where a sales point must be
 * named, and hands back a refusal before sending anything. The writes go through `writeThenReread`
 * with `get` as the reread, so they do not edit the cached list themselves. `get` replaces and
 * saves that list, and also settles the default sales point kept in `$config.user`.
 */
import { $config } from '@/core/config';
import { $log } from '@/log/log';
import { $kpdata, replaceList } from './data';
import { failure, imageUrl, isMissing, missingId, noSession, pathId, send, succeeded, userPath, writeThenReread } from './call';
import { CreateSalespointReply, salespointsReply } from './records';
import { sameId } from './ids';
import type { CreateSalespointReply as CreateReply, Id, Outcome, Salespoint } from './types';

const SalespointsReply = salespointsReply(imageUrl);

export type { CreateReply as CreateSalespointReply };

/** Reads the sales points, keeps the default one and the preset of the sales point filter. */
export async function get(): Promise<Outcome<Salespoint[]>> {
  const refused = noSession('getSalespoints');
  if (refused) return refused;
  const r = await send('GET', `${userPath()}/salespoints`, null, 'getSalespoints', SalespointsReply);
  if (r.error || !r.data) {
    $log.error('Ошибка при вызове метода getSalespoints', r.error ?? undefined, r.refId);
    return failure(r.error, r.refId);
  }
  const list = r.data;
  // The return here keeps `list[0]` below from being read on an empty list. The stored default id
  // stays as it was.
  if (list.length === 0) {
    replaceList($kpdata.salespoints, []);
    $kpdata.saveSalespoints();
    return succeeded([], r.refId);
  }
  const u = $config.user;
  let defaultId = isMissing(u.defaultSalesPointId) ? list[0].id : u.defaultSalesPointId;
  let matched = false;
  for (const sp of list) {
    if (sameId(sp.id, defaultId)) {
      sp.isdefault = true;
      u.filterSalespointName = sp.name;
      matched = true;
    }
  }
  // The stored default may be gone from the list: with 7 stored and 3 and 5 delivered, the first
  // one, 3, becomes the default.
  if (!matched) {
    list[0].isdefault = true;
    defaultId = list[0].id;
  }
  // Compared by `sameId`, so a reread that ends with the same default does not write the user
  // section again.
  if (!sameId(defaultId, u.defaultSalesPointId)) {
    u.defaultSalesPointId = defaultId ?? null;
    void u.save();
  }
  replaceList($kpdata.salespoints, list);
  $kpdata.saveSalespoints();
  return succeeded(list, r.refId);
}

export async function create(accountId: Id, name: string, address: string): Promise<Outcome<CreateReply>> {
  const refused = noSession('createSalespoint');
  if (refused) return refused;
  const body = { accountId, name, address };
  return writeThenReread(
    'POST',
    `${userPath()}/salespoints`,
    body,
    'createSalespoint',
    'Успешно завершено создание точки продаж пользователя',
    get,
    CreateSalespointReply,
  );
}

/** Sends only the fields that are given, so the bank keeps the others. */
export async function update(
  salespointId: Id | null | undefined,
  accountId: Id | null | undefined,
  name: string | null | undefined,
  address: string | null | undefined,
): Promise<Outcome<unknown>> {
  const refused = noSession('updateSalespoint') ?? missingId('updateSalespoint', 'salespointId', salespointId);
  if (refused) return refused;
  const body: Record<string, unknown> = {};
  if (!isMissing(accountId)) body.accountId = accountId;
  if (!isMissing(name)) body.name = name;
  if (!isMissing(address)) body.address = address;
  return writeThenReread(
    'PUT',
    `${userPath()}/salespoints/${pathId(salespointId)}`,
    body,
    'updateSalespoint',
    'Успешно завершено изменение точки продаж пользователя',
    get,
  );
}

async function remove(salespointId: Id | null | undefined): Promise<Outcome<unknown>> {
  const refused = noSession('deleteSalespoint') ?? missingId('deleteSalespoint', 'salespointId', salespointId);
  if (refused) return refused;
  return writeThenReread(
    'DELETE',
    `${userPath()}/salespoints/${pathId(salespointId)}`,
    {},
    'deleteSalespoint',
    'Успешно завершено удаление точки продаж пользователя',
    get,
  );
}

/**
 * `delete` is a reserved word and cannot name a function, so the alias gives callers
 * `salespoints.delete`.
 */
export { remove as delete };
