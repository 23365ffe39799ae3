import { $config, LOG_LEVELS, type LogLevel } from '@/core/config';
import { $log } from '@/log/log';
import { logJson } from './request';
import { failure, imageUrl, incorrectParams, isMissing, noSession, outcomeUnknown, pathId, send, succeeded, userPath } from './call';
import { UserReply } from './records';
import { sameId } from './ids';
import * as salespoints from './salespoints';
import { $kpdata } from './data';
import type { ErrorRecord, Outcome, UserRecord } from './types';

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
export async function read(): Promise<Outcome<UserRecord>> {
  const refused = noSession('readUser');
  if (refused) return refused;
  const r = await send('GET', userPath(), null, 'readUser', UserReply);
  const reply = r.data;
  // A reply without a known work mode would switch the application into no mode at all: it counts as failed.
  const type = reply?.type ?? null;
  if (r.error || !reply || type === null) {
    $log.error('Ошибка при вызове метода readUser', r.error ?? undefined, r.refId);
    return { error: r.error, data: reply, refId: r.refId };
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
  return succeeded(reply, r.refId);
}

/** Changes the display name; the name shows at once, before the bank has answered. */
export async function update(name: string): Promise<Outcome<unknown>> {
  const refused = noSession('updateUser');
  if (refused) return refused;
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
    return failure(r.error, r.refId);
  }
  $log.info(`Успешно завершено обновление параметров пользователя ${userId} на сервере. Данные: ${logJson(body)}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  return succeeded(r.data, r.refId);
}

/** Where a picture goes, and how the record that shows it is read again. */
interface PictureTarget {
  path: string;
  /** Whose picture, for the log: "пользователя 12", "точки продаж 3". */
  whose: string;
  /** The picture's address in the cache. */
  shown: () => string | null | undefined;
  reread: () => Promise<unknown>;
  /** Whether the upload reports only once the record was read again. */
  waitForReread: boolean;
}

/**
 * One picture upload. After a failure whose outcome is unknown the record is read again: every stored
 * picture gets a new file name, so a changed one is this upload's.
 */
async function uploadPicture(image: string, target: PictureTarget): Promise<Outcome<unknown>> {
  if (isMissing(image)) return incorrectParams('Некорректные параметры для вызова функции API uploadUserImage');
  const before = target.shown();
  const r = await send('POST', target.path, { image }, 'uploadUserImage');
  const shows = async () => {
    await target.reread();
    return pictureChanged(before, target.shown());
  };
  if (r.error && (await storedAfterAll(r.error, shows))) return succeeded(null, r.refId);
  if (r.error) {
    $log.error('Ошибка при вызове метода uploadUserImage', r.error, r.refId);
    return failure(r.error, r.refId);
  }
  $log.info(`Успешно завершена загрузка изображения на сервер для ${target.whose}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  if (target.waitForReread) await target.reread();
  else void target.reread();
  return succeeded(r.data, r.refId);
}

/** Uploads the profile's picture; the read that follows brings its new address. */
export function uploadUser(image: string): Promise<Outcome<unknown>> {
  const userId = $config.session.userId;
  return uploadPicture(image, {
    path: `/images/user/${pathId(userId)}`,
    whose: `пользователя ${userId}`,
    shown: () => $config.user.userIcon,
    reread: read,
    waitForReread: false,
  });
}

/** Uploads a sales point's picture; reports only after the sales points were read again, so the new picture is in the cache. */
export function uploadSalespoint(image: string, salespointId: string | number): Promise<Outcome<unknown>> {
  return uploadPicture(image, {
    path: `/images/salespoint/${pathId(salespointId)}`,
    whose: `точки продаж ${salespointId}`,
    shown: () => salespointAvatar(salespointId),
    reread: salespoints.get,
    waitForReread: true,
  });
}
