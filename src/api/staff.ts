/*
 * Reads, adds, changes and removes the cashiers of the signed-in user over the bank's REST
 * interface. Without a session a call ends early, and the refusal comes back as an ordinary
 * outcome, not as an exception. The read puts the new list into the shared cache and has it
 * stored. The three writes leave both alone: they hand the read function to writeThenReread along
 * with the request.
 */
import { $log } from '@/log/log';
import { $kpdata, replaceList } from './data';
import { failure, imageUrl, isMissing, missingId, noSession, pathId, send, succeeded, userPath, writeThenReread } from './call';
import { staffListReply } from './records';
import type { Id, Outcome, StaffMember } from './types';

const StaffListReply = staffListReply(imageUrl);

/** Reads the company's cashiers. Their code phrases never enter the cache or the storage. */
export async function get(): Promise<Outcome<StaffMember[]>> {
  const refused = noSession('getStaff');
  if (refused) return refused;
  const r = await send('GET', `${userPath()}/staff`, null, 'getStaff', StaffListReply);
  // A reply without data counts as a failure even when no error came with it. An empty list is
  // truthy, so having no cashiers is a success and empties the cached list.
  if (r.error || !r.data) {
    $log.error('Ошибка при вызове метода getStaff', r.error ?? undefined, r.refId);
    return failure(r.error, r.refId);
  }
  const list = r.data;
  // saveStaff takes no argument, so the cache has to hold the new list before it is called.
  replaceList($kpdata.staff, list);
  $kpdata.saveStaff();
  return succeeded(list, r.refId);
}

/** The bank takes the two lists as JSON text, not as JSON lists. */
const listText = (list: readonly unknown[]) => JSON.stringify(list);

export async function create(
  login: string,
  name: string,
  roles: readonly string[],
  checkWordStaff: string,
  orgSalespoints: readonly Id[],
): Promise<Outcome<unknown>> {
  const refused = noSession('createStaff');
  if (refused) return refused;
  // A null list from an untyped caller goes out as the text "[]", and orgSalespoints [3] as the
  // text "[3]".
  const body = { login, name, roles: listText(roles ?? []), checkWordStaff, orgSalespoints: listText(orgSalespoints ?? []) };
  return writeThenReread('POST', `${userPath()}/staff`, body, 'createStaff', 'Успешно завершено создание сотрудника для пользователя', get);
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
): Promise<Outcome<unknown>> {
  // The session is checked first; a missing id is reported only when there is a session.
  const refused = noSession('updateStaff') ?? missingId('updateStaff', 'staffId', staffId);
  if (refused) return refused;
  const body: Record<string, unknown> = {};
  if (!isMissing(login)) body.login = login;
  if (!isMissing(name)) body.name = name;
  // An empty array is truthy, so [] is sent as the text "[]", while null or undefined leaves the
  // field out of the body.
  if (roles) body.roles = listText(roles);
  if (!isMissing(checkWordStaff)) body.checkWordStaff = checkWordStaff;
  if (!isMissing(status)) body.status = status;
  if (orgSalespoints) body.orgSalespoints = listText(orgSalespoints);
  return writeThenReread('PUT', `${userPath()}/staff/${pathId(staffId)}`, body, 'updateStaff', 'Успешно завершено изменение сотрудника пользователя', get);
}

async function remove(staffId: Id | null | undefined): Promise<Outcome<unknown>> {
  const refused = noSession('deleteStaff') ?? missingId('deleteStaff', 'staffId', staffId);
  if (refused) return refused;
  return writeThenReread('DELETE', `${userPath()}/staff/${pathId(staffId)}`, {}, 'deleteStaff', 'Успешно завершено удаление сотрудника пользователя', get);
}

/**
 * delete is a reserved word and cannot name a function, but it can be an export name, so a
 * namespace import offers it as staff.delete.
 */
export { remove as delete };
