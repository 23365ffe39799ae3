/**
 * The Russian interface texts, every table in one module: Turkmen is the default and travels with the
 * first screen, Russian is fetched when a user picks it (or a start finds it stored), through
 * `loadLanguage` in `./index.ts`. Each table has exactly the keys of its Turkmen counterpart.
 */
import type { Vocabulary } from './vocabulary';
import type { ErrorDetailTexts, ErrorTexts } from './errors';
import type { FixedMessages, HeaderTitles } from './titles';
import type { NoticeTexts } from './notices';
import type { ControlNames } from './controls';

export const vocabularyRus: Readonly<Vocabulary> = Object.freeze({
  // Header
  titleLogOut: 'Выйти',
  titleNotFound: 'Извините, здесь ничего нет...',
  buttonGoBack: 'Вернуться',
  // Login and code-phrase reminder
  titleEnterPhone: 'Укажите номер вашего телефона',
  titleEnterPassword: 'Кодовая фраза',
  titleRemindPassword: 'Напомнить кодовую фразу',
  titleRemindPasswordText: 'Если Вы забыли кодовое слово, обратитесь в банк по номеру телефона:',
  titleChooseLanguage: 'Выбрать язык',
  titleError: 'Ошибка: ',
  buttonEnter: 'Далее',
  // SMS confirmation
  titleEnterSMS: 'Введите код из SMS',
  titleEnterSMSComment1: 'Мы отправили Вам SMS на номер',
  titleEnterSMSResend1: 'Отправить SMS повторно',
  titleEnterSMSResend2: 'секунд',
  titleSMSSend: 'Отправить SMS еще раз',
  titleSignInAgain: 'Вход не завершен. Начните вход заново.',
  titleDigitsOnly: 'Только цифры, например 99365123456',
  // PIN creation and name entry
  titleCreatePinCode: 'Придумайте PIN для входа',
  titleEnableFaceTouchId: 'Включить Face/TouchID',
  titleEnterName: 'Укажите Ваше имя',
  // Work-mode selection
  titleUserTypeText1: ', выберите режим работы!',
  titleUserTypeText2: 'Вы всегда можете сменить режим работы в настройках',
  titleUserTypeCustomer: 'Покупатель',
  titleUserTypeCompany: 'Компания',
  titleUserTypeCashier: 'Кассир',
  buttonStartWork: 'Начать работу',
  // PIN entry
  titleEnterPin: 'Введите PIN код для входа',
  titleRemindPin: 'Напомнить PIN код',
  titleTouchId: 'Приложите свой палец к touch сенсору',
  titlePinWrong: 'Неверный PIN код. Осталось попыток: {count}',
  titlePinLastTry: 'Неверный PIN код. Осталась последняя попытка: после следующей ошибки вход будет сброшен и потребуется войти заново.',
  titlePinSignedOut: 'PIN код пять раз введен неверно, поэтому вход сброшен. Войдите заново.',
  titlePinKeyLostSignedOut: 'PIN код больше нельзя проверить на этом устройстве, поэтому вход сброшен. Войдите заново.',
  // Personal account
  titleAccountListTitle: 'Счет для платежей',
  'titleTransa\u0441tionRecent': 'Недавние платежи',
  titleTransactionNone: 'Платежей не было',
  // Payment history and period
  titleTransactionPeriod: 'Период',
  titleTransactionIncome: 'Принятые',
  titleTransactionOutgoing: 'Отправленные',
  // Latin capital C (U+0043), not the Cyrillic letter
  titleTransactionFrom: 'C ',
  titleTransactionTo: 'по ',
  titleTransactionFiltersAllSalespoints: 'Все торговые точки',
  titleTransactionFiltersIncomingTitle: 'Только входящие платежи',
  titleTransactionFiltersOutcomingTitle: 'Только исходящие платежи',
  titleAccount: 'Счет: ',
  titleSettingsSalespoints: 'Торговые точки',
  buttonFind: 'Показать',
  // Receipt and cancellation
  titleTransactionDetailType: 'Плательщик',
  titleTransactionDetailSum: 'Итог:',
  titleTransactionDetailCommission: 'Комиссия',
  titleTransactionDetailCurrency: 'Валюта',
  titleTransactionDetailAmount: 'Сумма платежа',
  titleTransactionDetailVATrate: 'Ставка НДС',
  titleTransactionDetailAmountDate: 'Дата платежа',
  titleTransactionDetailDescription: 'Описание',
  titleTransactionDetailAmountAcceptDate: 'Дата исполнения',
  titleTransactionDetailDeleteComment1: 'Внимание!',
  titleTransactionDetailDeleteComment2: 'Вы хотите отменить платеж',
  titleTransactionDetailDelete: 'Отменить платеж',
  titleSalespointName: 'Наименование',
  // The period field's complaints (the bank refuses such a period)
  titlePeriodIncomplete: 'Введите период полностью: год-месяц-день часы:минуты - год-месяц-день часы:минуты',
  titlePeriodWrongDate: 'Такой даты или времени не существует',
  titlePeriodEndBeforeStart: 'Конец периода не может быть раньше его начала',
  // Shift-closing report
  titleReportSalespintsId: 'ИД магазина:',
  titleReportSalespintsName: 'Наименование магазина:',
  titleReportCashierId: 'ИД кассира:',
  titleReportCashierName: 'ФИО кассира:',
  titleReportHeader1: 'Краткий отчет по операциям',
  titleReportHeader2: 'Отчет закрытия смены в системе KavrinPay',
  titleReportTransactionStatus: 'Статус:',
  titleReportTransactionSum: 'Сумма:',
  titleReportTransactionDatetime: 'Дата и время:',
  titleReportTransactionReceived: 'Получено',
  titleReportTransactionCancelled: 'Возврат',
  titleReportTransactionDebet: 'Дебет',
  titleReportTransactionCanceledDebet: 'Отмена дебет',
  titleReportDatetime: 'Операции за период',
  titleReportFrom: 'Дата с',
  titleReportTo: 'Дата по',
  buttonGenerateReport: 'Сформировать Z-отчет',
  // Swipe control
  titleSwipeAcceptPayment: 'Принять платеж',
  titleSwipeSendPayment: 'Отправить платеж',
  // QR scan
  titleQRScanNotFound: 'Пользователь не найден',
  // Payment confirmation
  titleComment: 'Комментарий',
  titleSendMoneyEmptyOTP: 'Заполните поле SMS кода',
  buttonPay: 'Оплатить',
  buttonClose: 'Закрыть',
  // Settings
  titleSettingsUserType: 'Режим работы',
  titleSettingsWidget: 'Виджет',
  titleSettingsWidgetColor: 'Темный цвет виджета',
  titleSettingsWidgetBalance: 'Показать баланс в виджете',
  titleSettingsLanguage: 'Язык',
  titleSettingsSecurity: 'Идентификация',
  titleSettingsStaff: 'Сотрудники',
  titleSettingsAddStaff: 'Добавить сотрудника',
  titleSettingsAddSalespoints: 'Добавить торговую точку',
  // Sales points
  titleSalespointAddress: 'Адрес',
  titleSalespointQRCode: 'Показать QR-код',
  titleSalespointDelete: 'Удалить точку продаж',
  buttonAddStaff: 'Добавить',
  // Staff
  titleStaffName: 'ФИО',
  titleStaffPhone: 'Телефон',
  titleStaffPassword: 'Кодовое слово',
  titleStaffBlocked: 'Блокировать пользователя',
  titleStaffUnblocked: 'Разблокировать пользователя',
  titleStaffDelete: 'Удалить пользователя',
  // Checks on the phone and the delete confirmation of the settings screens
  titlePictureNotImage: 'Выбранный файл не является изображением',
  titlePictureEmpty: 'Выбранный файл пуст',
  titlePictureTooLarge: 'Изображение слишком большое',
  titleTextTooLong: 'Слишком длинный текст',
  titleTextNoLetterOrDigit: 'Напишите хотя бы одну букву или цифру',
  titleSalespointDeleteConfirm: 'Удалить торговую точку? Это действие нельзя отменить.',
  titleSalespointHasCashiers: 'Кассиров в этой торговой точке: {count}. После удаления они не смогут принимать здесь платежи.',
  titleNoSalespointAssigned: 'Вам не назначена торговая точка. Обратитесь в свою компанию.',
  titleStaffDeleteConfirm: 'Удалить сотрудника? Это действие нельзя отменить.',
  buttonDelete: 'Удалить',
  buttonCancel: 'Отмена',
} satisfies Vocabulary);

/**
 * Texts by error code; the code is the key, so it has to stay letter for letter. Go by the text
 * where a name misleads: E_PaymentPermitted says that processing forbade the payment.
 * E_ConnectError ends in a colon, as the lead-in to something more, while the other texts stand as
 * whole messages. Limits are written out in words without a placeholder: five wrong code phrases
 * and five minutes in E_UserSoftBlock, three wrong codes in E_OtpLoginBlocked. If such a limit
 * changes, the sentence has to be edited by hand, in each language.
 */
export const errorsRus: Readonly<ErrorTexts> = Object.freeze({
  E_ConnectError: 'Ошибка подключения к серверу:',
  E_DatabaseError: 'Ошибка при запросе в БД',
  E_APINotAllowed: 'У вызывающего сервиса нет доступа к API',
  E_MethodNotAllowed: 'У вызывающего сервиса нет доступа к этому методу',
  E_MethodParamsNotAllowed: 'У вызывающего сервиса нет доступа к вызову этого метода с такими параметрами',
  E_AccessCheckError: 'Ошибка при проверке доступа',
  E_UserNotFound: 'Пользователь не найден',
  E_AccountNotFound: 'Счет не найден',
  E_TransactionNotFound: 'Транзакция не найдена',
  E_SalespointNotFound: 'Точка продаж не найдена',
  E_SessionNotFound: 'Сессия не найдена',
  E_StaffNotFound: 'Сотрудник не найден',
  E_SessionTokenRequired: 'Вызывающий сервис должен передать токен сессии',
  E_SessionAccessNotAllowed: 'У пользователя нет доступа к запрашиваемым данным',
  E_IncorrectParams: 'В метод переданы некорректные параметры',
  E_IncorrectLogin: 'Некорректный логин или пароль',
  E_UserBlocked:
    'Вы превысили допустимое количество неправильных попыток входа. Ваша учетная запись заблокирована. Для разблокирования учетной записи обратитесь в Банк.',
  E_SMSError: 'Ошибка SMS сервиса',
  E_IncorrectSessionApprove: 'Некорректный OTP код подтверждения платежа',
  E_UserSoftBlock: 'Вы пять раз неправильно ввели кодовое слово. Вход в приложение заблокирован на пять минут.',
  E_SenderAccountNotFound: 'Счет отправителя не найден',
  E_AccountBlocked: 'Счет заблокирован',
  E_ProcessingError: 'Ошибка при запросе в процессинг',
  E_NotEnoughBalance: 'Недостаточный баланс на счете отправителя',
  E_PaymentPermitted: 'Платеж запрещен процессингом',
  E_PaymentLimit: 'Сумма платежа превышает установленный лимит',
  E_PaymentNotFound: 'Платеж не найден',
  E_PaymentProcessing: 'Платеж уже обрабатывается',
  E_ApproveTimeout: 'Время на подтверждение платежа истекло',
  E_ApproveTriesLimit: 'Количество подтверждений платежа превысило лимит',
  E_ApproveIncorrectOtpCode: 'Вы неправильно ввели код подтверждения',
  E_LangNotSupported: 'Язык системы не поддерживается',
  E_UserExists: 'Пользователь с таким логином уже существует',
  E_NoAccounts: 'У пользователя нет ни одного активного счета',
  E_ImageError: 'Ошибка при сохранении изображения',
  E_FileNotFound: 'Файл не найден',
  E_NotImplemented: 'Метод не реализован',
  E_ServerError: 'Ошибка сервера',
  E_OtpLoginBlocked: 'Вы три раза неправильно ввели код подтверждения',
} satisfies ErrorTexts);

/**
 * Narrower texts for some of the codes in `errorsRus`. A key is the code, a slash and a reason,
 * and the part before the slash is a key of that table, so the general text exists for a reason
 * not listed here. The difference matters to the reader: plain E_UserBlocked sends the user to the
 * bank, while E_UserBlocked/StaffBlocked sends a cashier to the company that blocked the sign-in.
 * Likewise plain E_UserSoftBlock states five minutes, but its UnfinishedSignIns reason has
 * {minutes}, to be filled in before the text is shown.
 */
export const errorDetailsRus: Readonly<ErrorDetailTexts> = Object.freeze({
  'E_UserBlocked/StaffBlocked': 'Ваш вход заблокирован вашей компанией. Для разблокировки обратитесь в свою компанию.',
  'E_SessionNotFound/SessionIdle': 'Сессия завершена банком после долгого перерыва в работе. Войдите заново.',
  'E_SessionNotFound/CheckWordChanged': 'Ваша компания сменила вашу кодовую фразу. Войдите заново с новой кодовой фразой.',
  'E_SessionNotFound/SessionLifetime': 'Срок действия сессии истек, банк завершил ее. Войдите заново.',
  'E_ConnectError/UnreadableReply': 'Не удалось прочитать ответ банка',
  'E_UserSoftBlock/UnfinishedSignIns': 'Слишком много начатых и не завершенных входов. Вход откроется через {minutes} мин.',
} satisfies ErrorDetailTexts);

/**
 * Here the type annotation alone guards the table: a key that FixedMessages requires and that is
 * absent stops the build. The same two words stand again in `takingsTextsRus` as `today` and
 * `yesterday`, as separate copies, because the takings screen's texts travel with its own chunk. A
 * change of wording in one place therefore does not reach the other.
 */
export const fixedMessagesRus: Readonly<FixedMessages> = Object.freeze({
  T_Today: 'Сегодня',
  T_Yesterday: 'Вчера',
});

/**
 * Several titles repeat a word that another table holds on its own: `selectReportsPeriod` and
 * `takings` read the same as `headerReports` and `headerTakings` in `controlNamesRus`, and
 * `payments` and `settings` the same as its `tabPayments` and `tabSettings`. Nothing ties the
 * copies together, so rename them in step, or a button and a title with the same wording drift
 * apart. `selectReportsPeriod` names the Z-report and not a period, unlike `selectPaymentPeriod`
 * above it. `staff` and `salespoint` are singular, where the vocabulary's settings entries for
 * them are plural.
 */
export const headerTitlesRus: Readonly<HeaderTitles> = Object.freeze({
  payForPurchase: 'Оплата покупки',
  receiptOfFunds: 'Поступление средств',
  payments: 'Платежи',
  selectPaymentPeriod: 'Указать период',
  selectReportsPeriod: 'Z-отчет',
  takings: 'Выручка',
  cancelPayment: 'Отмена платежа',
  settings: 'Настройки',
  staff: 'Сотрудник',
  salespoint: 'Торговая точка',
} satisfies HeaderTitles);

/**
 * NoticeTexts is derived from the Turkmen object in `./notices`, so a key added there stops the
 * build here until it is translated. Only keys are compared, not what stands inside the strings:
 * {count}, {payments}, {amount} and {time} must be spelled as in the Turkmen text, and a slip
 * compiles. The three arrivalPayment forms match the one, few and many of `russianPlural` in
 * `./spoken`: 21 takes «платеж», 3 takes «платежа», and 12 takes «платежей», since 11 to 14 are
 * many whatever their last digit. Turkmen repeats one word three times because its noun does not
 * change.
 */
export const noticeTextsRus: Readonly<NoticeTexts> = Object.freeze({
  arrivalTitle: 'Поступил платеж',
  arrivalBurst: '+{count} {payments}, {amount} TMT',
  arrivalPaymentOne: 'платеж',
  arrivalPaymentFew: 'платежа',
  arrivalPaymentMany: 'платежей',
  arrivalSection: 'Уведомления',
  arrivalSoundSetting: 'Звук и голос при поступлении платежа',
  arrivalSoundSettingHint: 'При новом платеже звучит сигнал и называется сумма',
  hideAmounts: 'Скрыть суммы',
  showAmounts: 'Показать суммы',
  hiddenAmount: 'Сумма скрыта',
  offline: 'Нет связи с банком',
  unreadableReply: 'Не удалось прочитать ответ банка',
  offlineAsOf: 'Данные на {time}',
  offlineRetry: 'Обновить',
  paymentsNotRead: 'Платежи еще не получены от банка',
  paymentsLoading: 'Платежи загружаются',
} satisfies NoticeTexts);

/**
 * In `pinFilled` only {n} is a placeholder; the 4 is part of the text, so with two digits entered
 * it reads «PIN: 2 из 4», and a PIN of another length would need a new text in each language.
 * `showCodePhrase` and `hideCodePhrase` are a pair for the two states of one choice, so word them
 * alike. The phrase they name is the «Кодовая фраза» of `titleEnterPassword` in the vocabulary;
 * keep the term the same in both.
 */
export const controlNamesRus: Readonly<ControlNames> = Object.freeze({
  tabHome: 'Главная',
  tabPayments: 'Платежи',
  tabSettings: 'Настройки',
  tabBar: 'Основные разделы',
  headerBack: 'Назад',
  headerShare: 'Поделиться',
  headerFilter: 'Фильтр',
  headerReports: 'Z-отчет',
  headerTakings: 'Выручка',
  showCodePhrase: 'Показать кодовую фразу',
  hideCodePhrase: 'Скрыть кодовую фразу',
  pinFilled: 'PIN: {n} из 4',
  payment: 'Платеж',
  blocked: 'Заблокирован',
  changePicture: 'Сменить изображение',
} satisfies ControlNames);
