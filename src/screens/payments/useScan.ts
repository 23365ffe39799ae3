import { onScopeDispose } from 'vue';
import { useRouter } from 'vue-router';
import { $config } from '@/core/config';
import { $kpapi } from '@/api';
import { $log } from '@/log/log';
import { platform } from '@/platform';
import type { ScanSettings } from '@/platform/scannerTypes';
import { scannerPrompt } from '@/messages/payments';
import { useLoadingOverlay } from '../loading';
import { loggedScan } from './qrContent';
import { readCode } from './payLink';
import { startScan, transition, type ReceiverCode, type ScanEvent, type ScanState } from './scanFlow';
import { useMachine } from './machine';
import { pauseSeen } from './steps';
import { historyCopy, SCAN_CAMERA } from './page';
import type { PaymentTexts } from '@/messages/payments';

/** The receiver check on this screen waits longer before its overlay: the camera view has just closed. */
const SCAN_LOADING_DELAY_MS = 600;
// The fixed text the bank's log readers know, then what this screen does instead: it stays open for a chosen picture.
const NOT_MOBILE = 'Функция сканирования QR кода запущена не на мобильном устройстве. Возврат на главную страницу';
const PICTURE_OFFERED = 'Вместо возврата на главную страницу предложен выбор картинки';

function settings(texts: PaymentTexts): ScanSettings {
  return {
    preferFrontCamera: SCAN_CAMERA.preferFrontCamera,
    showFlipCameraButton: true,
    showTorchButton: true,
    torchOn: false,
    saveHistory: true,
    prompt: scannerPrompt,
    resultDisplayDuration: 0,
    formats: SCAN_CAMERA.formats,
    orientation: 'portrait',
    disableAnimations: true,
    disableSuccessBeep: true,
    // A desktop browser has no phone's camera to hold up to a code: a saved picture still works.
    pictureOnly: !$config.device.platform.mobile,
    texts: { ...texts },
  };
}

/**
 * The scan: the machine of `scanFlow.ts`, and what its states do: the scanner open, the receiver
 * checked at the bank behind the overlay, the confirmation opened or the home screen again. The
 * scanner opens at once, unless the code came already (`opened`: a payment link or a shared picture).
 * `codeRead` is the one way in for a code's text, whoever read it; a link of ours gives its code.
 */
export function useScan(texts: () => PaymentTexts, opened: string | null = null) {
  const router = useRouter();
  const { state, send } = useMachine<ScanState, ScanEvent>('Сканирование QR кода', startScan(), transition);
  const overlay = useLoadingOverlay(SCAN_LOADING_DELAY_MS);
  let left = false;
  /** Closes the scanner that is open now; a new one is made for each opening. */
  let closeScanner: AbortController | null = null;
  onScopeDispose(() => {
    left = true;
    closeScanner?.abort();
  });

  /** Runs what a state does once it is entered. */
  function entered(s: ScanState) {
    switch (s.kind) {
      case 'scanning':
        return void openScanner();
      case 'checking':
        return void check(s.code);
      case 'closed':
        return void router.replace('/acc');
      case 'confirmed':
        return void router.push({ path: '/sendMoney/verifyData', state: { data: historyCopy(s.data) } });
      case 'refused':
        return;
    }
  }
  const go = (e: ScanEvent) => {
    if (send(e)) entered(state.value);
  };

  async function openScanner() {
    if (!$config.device.platform.mobile) {
      $log.error(NOT_MOBILE);
      $log.info(PICTURE_OFFERED);
    }
    $log.debug('Запуск экрана сканирования QR кода');
    const mine = new AbortController();
    closeScanner = mine;
    try {
      const result = await platform.scanner.scan(settings(texts()), mine.signal);
      if (left || closeScanner !== mine) return;
      if (result.cancelled) {
        $log.debug('Сканирование QR кода отменено. Переход на главный экран');
        return go({ type: 'cancelled' });
      }
      $log.debug(`Сканирование QR кода завершено. Полученные данные: ${loggedScan(result)}`);
      codeRead(result.text);
    } catch (e) {
      if (left || closeScanner !== mine) return;
      $log.error(`Ошибка при сканировании QR кода. Переход на главный экран. ${e instanceof Error ? e.message : String(e)}`, e);
      go({ type: 'failed' });
    }
  }

  /**
   * A code's text was read: by the camera, from a chosen picture, or handed in from elsewhere (a link,
   * a paste). It goes through the same content check and receiver check; a scanner still open closes.
   */
  function codeRead(text: string) {
    if (left) return;
    const content = readCode(text, platform.pageAddress.appAddress());
    if (!content.valid) $log.error(`Ошибка при обработке результата сканирования QR кода: ${content.reason}. Данные сканирования: ${loggedScan({ text })}`);
    if (!send({ type: 'read', content })) return;
    closeScanner?.abort();
    closeScanner = null;
    entered(state.value);
  }

  function check(code: ReceiverCode) {
    overlay.show();
    void $kpapi.transactions.verifyAccount(code.userId, code.userAccNo, code.salpId, (error, result) => {
      overlay.hide();
      if (left) return;
      const refused = Boolean(error) || result === null || typeof result !== 'object';
      const now = Date.now();
      const since = pauseSeen(refused ? error : null, now);
      if (refused || !result) {
        $log.error(`Ошибка при проверке платежа после сканирования QR кода: ${JSON.stringify(error)}`);
        return go({ type: 'checkRefused', error, pausedSince: since, now });
      }
      $log.debug(`Успешная проверка платежа после сканирования QR кода: ${JSON.stringify(result)}`);
      go({ type: 'checked', reply: result });
    });
  }

  // A code that came as a link or a shared picture is read as if scanned; no camera is opened for it.
  if (opened === null) entered(state.value);
  else {
    $log.debug(`Код получен из ссылки или картинки: ${loggedScan(opened)}`);
    codeRead(opened);
  }
  return { state, codeRead, retry: () => go({ type: 'retry' }) };
}
