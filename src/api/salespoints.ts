import { $config } from '@/core/config';
import { $log } from '@/log/log';
import { $kpdata, replaceList } from './data';
import { imageUrl, isMissing, missingId, pathId, requireSession, send, userPath, writeThenReread } from './call';
import { CreateSalespointReply, SalespointsReply } from './records';
import { sameId } from './ids';
import type { Completion, CreateSalespointReply as CreateReply, Id, Salespoint } from './types';

export type { CreateReply as CreateSalespointReply };

/** Reads the sales points, keeps the default one and the preset of the sales point filter. */
export async function get(done?: Completion<Salespoint[]>): Promise<void> {
  if (!requireSession('getSalespoints', done)) return;
  const r = await send('GET', `${userPath()}/salespoints`, null, 'getSalespoints', SalespointsReply);
  if (r.error || !r.data) {
    $log.error('Ошибка при вызове метода getSalespoints', r.error ?? undefined, r.refId);
    done?.(r.error, null, r.refId);
    return;
  }
  // The derived fields are written below, on the schema's own copies.
  const list = r.data as Salespoint[];
  if (list.length === 0) {
    replaceList($kpdata.salespoints, []);
    $kpdata.saveSalespoints();
    done?.(null, [], r.refId);
    return;
  }
  const u = $config.user;
  let defaultId = isMissing(u.defaultSalesPointId) ? list[0].id : u.defaultSalesPointId;
  let matched = false;
  for (const sp of list) {
    sp.qr = imageUrl(sp.qr);
    sp.avatar = imageUrl(sp.icon);
    if (sameId(sp.id, defaultId)) {
      sp.isdefault = true;
      u.filterSalespointName = sp.name;
      matched = true;
    }
  }
  if (!matched) {
    list[0].isdefault = true;
    defaultId = list[0].id;
  }
  if (!sameId(defaultId, u.defaultSalesPointId)) {
    u.defaultSalesPointId = defaultId ?? null;
    void u.save();
  }
  replaceList($kpdata.salespoints, list);
  $kpdata.saveSalespoints();
  done?.(null, list, r.refId);
}

export async function create(accountId: Id, name: string, address: string, done?: Completion<CreateReply>): Promise<void> {
  if (!requireSession('createSalespoint', done)) return;
  const body = { accountId, name, address };
  await writeThenReread(
    'POST',
    `${userPath()}/salespoints`,
    body,
    'createSalespoint',
    'Успешно завершено создание точки продаж пользователя',
    get,
    done as Completion<unknown>,
    CreateSalespointReply,
  );
}

/** Sends only the fields that are given, so the bank keeps the others. */
export async function update(
  salespointId: Id | null | undefined,
  accountId: Id | null | undefined,
  name: string | null | undefined,
  address: string | null | undefined,
  done?: Completion<unknown>,
): Promise<void> {
  if (!requireSession('updateSalespoint', done)) return;
  if (missingId('updateSalespoint', 'salespointId', salespointId, done)) return;
  const body: Record<string, unknown> = {};
  if (!isMissing(accountId)) body.accountId = accountId;
  if (!isMissing(name)) body.name = name;
  if (!isMissing(address)) body.address = address;
  await writeThenReread(
    'PUT',
    `${userPath()}/salespoints/${pathId(salespointId)}`,
    body,
    'updateSalespoint',
    'Успешно завершено изменение точки продаж пользователя',
    get,
    done,
  );
}

async function remove(salespointId: Id | null | undefined, done?: Completion<unknown>): Promise<void> {
  if (!requireSession('deleteSalespoint', done)) return;
  if (missingId('deleteSalespoint', 'salespointId', salespointId, done)) return;
  await writeThenReread(
    'DELETE',
    `${userPath()}/salespoints/${pathId(salespointId)}`,
    {},
    'deleteSalespoint',
    'Успешно завершено удаление точки продаж пользователя',
    get,
    done,
  );
}

export { remove as delete };
