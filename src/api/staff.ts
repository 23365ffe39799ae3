import { $log } from '@/log/log';
import { $kpdata, replaceList } from './data';
import { imageUrl, isMissing, missingId, pathId, requireSession, send, userPath, writeThenReread } from './call';
import { StaffListReply } from './records';
import type { Completion, Id, StaffMember } from './types';

/** Reads the company's cashiers. Their code phrases never enter the cache or the storage. */
export async function get(done?: Completion<StaffMember[]>): Promise<void> {
  if (!requireSession('getStaff', done)) return;
  const r = await send('GET', `${userPath()}/staff`, null, 'getStaff', StaffListReply);
  if (r.error || !r.data) {
    $log.error('Ошибка при вызове метода getStaff', r.error ?? undefined, r.refId);
    done?.(r.error, null, r.refId);
    return;
  }
  // The derived fields are written below, on the schema's own copies.
  const list = r.data as StaffMember[];
  for (const member of list) {
    member.avatar = imageUrl(member.icon);
    delete member.checkwordstaff;
    delete member.checkWordStaff;
  }
  replaceList($kpdata.staff, list);
  $kpdata.saveStaff();
  done?.(null, list, r.refId);
}

/** The bank takes the two lists as JSON text, not as JSON lists. */
const listText = (list: readonly unknown[]) => JSON.stringify(list);

export async function create(
  login: string,
  name: string,
  roles: readonly string[],
  checkWordStaff: string,
  orgSalespoints: readonly Id[],
  done?: Completion<unknown>,
): Promise<void> {
  if (!requireSession('createStaff', done)) return;
  const body = { login, name, roles: listText(roles ?? []), checkWordStaff, orgSalespoints: listText(orgSalespoints ?? []) };
  await writeThenReread('POST', `${userPath()}/staff`, body, 'createStaff', 'Успешно завершено создание сотрудника для пользователя', get, done);
}

/** Texts only when not empty (an empty code phrase keeps the old one), the lists whenever given. */
export async function update(
  staffId: Id | null | undefined,
  login: string | null | undefined,
  name: string | null | undefined,
  roles: readonly string[] | null | undefined,
  checkWordStaff: string | null | undefined,
  status: string | null | undefined,
  orgSalespoints: readonly Id[] | null | undefined,
  done?: Completion<unknown>,
): Promise<void> {
  if (!requireSession('updateStaff', done)) return;
  if (missingId('updateStaff', 'staffId', staffId, done)) return;
  const body: Record<string, unknown> = {};
  if (!isMissing(login)) body.login = login;
  if (!isMissing(name)) body.name = name;
  if (roles) body.roles = listText(roles);
  if (!isMissing(checkWordStaff)) body.checkWordStaff = checkWordStaff;
  if (!isMissing(status)) body.status = status;
  if (orgSalespoints) body.orgSalespoints = listText(orgSalespoints);
  await writeThenReread('PUT', `${userPath()}/staff/${pathId(staffId)}`, body, 'updateStaff', 'Успешно завершено изменение сотрудника пользователя', get, done);
}

async function remove(staffId: Id | null | undefined, done?: Completion<unknown>): Promise<void> {
  if (!requireSession('deleteStaff', done)) return;
  if (missingId('deleteStaff', 'staffId', staffId, done)) return;
  await writeThenReread('DELETE', `${userPath()}/staff/${pathId(staffId)}`, {}, 'deleteStaff', 'Успешно завершено удаление сотрудника пользователя', get, done);
}

export { remove as delete };
