import { $config, LOG_LEVELS, type LogLevel } from '@/core/config';
import { $log } from '@/log/log';
import { errorRecord, logJson } from './request';
import { imageUrl, isMissing, outcomeUnknown, pathId, requireSession, send, userPath } from './call';
import { UserReply } from './records';
import { sameId } from './ids';
import * as salespoints from './salespoints';
import { $kpdata } from './data';
import type { Completion, ErrorRecord, UserRecord } from './types';

/**
 * After a failure whose outcome is unknown, whether the record read again shows that the bank did the
 * work all the same (the reply was lost on the way back). A refusal with the bank's own code stored
 * nothing and is not checked.
 */
async function storedAfterAll(error: ErrorRecord, check: () => Promise<boolean>): Promise<boolean> {
  if (!outcomeUnknown(error) || !$config.session.isSessionValid) return false;
  const stored = await check();
  if (stored) $log.info('Ответ сервера потерян, но повторное чтение показывает, что изменение сохранено');
  return stored;
}

/** Whether a picture address read again is a new picture. */
export function pictureChanged(before: string | null | undefined, after: string | null | undefined): boolean {
  return !isMissing(after) && after !== before;
}

/** Reads the profile again and tells whether it shows what `shows` looks for. */
async function readShows(shows: () => boolean): Promise<boolean> {
  await read();
  return shows();
}

const salespointAvatar = (id: unknown) => $kpdata.salespoints.find((p) => sameId(p.id, id))?.avatar ?? '';

/** Reads the current profile: work mode, picture, display name, and the log level the bank wants. */
export async function read(done?: Completion<UserRecord>): Promise<void> {
  if (!requireSession('readUser', done)) return;
  const r = await send('GET', userPath(), null, 'readUser', UserReply);
  const reply = r.data;
  // A reply without a known work mode would switch the application into no mode at all: it counts as failed.
  const type = reply?.type ?? null;
  if (r.error || !reply || type === null) {
    $log.error('Ошибка при вызове метода readUser', r.error ?? undefined, r.refId);
    done?.(r.error, reply, r.refId);
    return;
  }
  const u = $config.user;
  if (type !== u.userType) {
    u.userType = type;
    u.userSelectedType = type;
  }
  u.userCreated = reply.usercreated ?? null;
  u.userIcon = imageUrl(reply.usericon);
  u.userCustomName = reply.usercustomname ?? '';
  void u.save();

  const app = $config.app;
  const mode = reply.logmode;
  if (LOG_LEVELS.includes(mode as LogLevel) && mode !== app.logMode) {
    const old = app.logMode;
    app.logMode = mode as LogLevel;
    $log.info(`Режим логирования изменен с ${old} на ${mode}`);
    app.save();
  }
  done?.(null, reply, r.refId);
}

/** Changes the display name; the name shows at once, before the bank has answered. */
export async function update(name: string, done?: Completion<unknown>): Promise<void> {
  if (!requireSession('updateUser', done)) return;
  $config.user.userCustomName = name;
  // The profile list carries the name too: the work-mode selection shows and applies the new one.
  const own = $config.user.usersArr.find((p) => sameId(p.userId, $config.session.userId));
  if (own) own.userCustomName = name;
  void $config.user.save();
  const userId = $config.session.userId;
  const body = { config: { userCustomName: name } };
  const r = await send('PUT', userPath(), body, 'updateUser');
  if (r.error && !(await storedAfterAll(r.error, () => readShows(() => $config.user.userCustomName === name)))) {
    $log.error('Ошибка при вызове метода updateUser', r.error, r.refId);
    done?.(r.error, null, r.refId);
    return;
  }
  $log.info(`Успешно завершено обновление параметров пользователя ${userId} на сервере. Данные: ${logJson(body)}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  done?.(null, r.data, r.refId);
}

/** Uploads the profile's picture; the read that follows brings its new address. */
export async function uploadUser(image: string, done?: Completion<unknown>): Promise<void> {
  if (isMissing(image)) {
    $log.error('Некорректные параметры для вызова функции API uploadUserImage');
    done?.(errorRecord('E_IncorrectParams'), null, null);
    return;
  }
  const userId = $config.session.userId;
  const before = $config.user.userIcon;
  const r = await send('POST', `/images/user/${pathId(userId)}`, { image }, 'uploadUserImage');
  // Every stored picture gets a new file name: a changed one is this upload's.
  if (r.error && (await storedAfterAll(r.error, () => readShows(() => pictureChanged(before, $config.user.userIcon))))) {
    done?.(null, null, r.refId);
    return;
  }
  if (r.error) {
    $log.error('Ошибка при вызове метода uploadUserImage', r.error, r.refId);
    done?.(r.error, null, r.refId);
    return;
  }
  $log.info(`Успешно завершена загрузка изображения на сервер для пользователя ${userId}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  void read();
  done?.(null, r.data, r.refId);
}

/** Uploads a sales point's picture; reports only after the sales points were read again, so the new picture is in the cache. */
export async function uploadSalespoint(image: string, salespointId: string | number, done?: Completion<unknown>): Promise<void> {
  if (isMissing(image)) {
    $log.error('Некорректные параметры для вызова функции API uploadUserImage');
    done?.(errorRecord('E_IncorrectParams'), null, null);
    return;
  }
  const before = salespointAvatar(salespointId);
  const r = await send('POST', `/images/salespoint/${pathId(salespointId)}`, { image }, 'uploadUserImage');
  const pointShows = async () => {
    await salespoints.get();
    return pictureChanged(before, salespointAvatar(salespointId));
  };
  if (r.error && (await storedAfterAll(r.error, pointShows))) {
    done?.(null, null, r.refId);
    return;
  }
  if (r.error) {
    $log.error('Ошибка при вызове метода uploadUserImage', r.error, r.refId);
    done?.(r.error, null, r.refId);
    return;
  }
  $log.info(`Успешно завершена загрузка изображения на сервер для точки продаж ${salespointId}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  await salespoints.get();
  done?.(null, r.data, r.refId);
}
