/**
 * Interface texts of the screens. Screens read them from the table held in the user section of the
 * configuration, e.g. `vocabulary.titleEnterPin`; the precise key type turns a misspelt key into a
 * type error. Trailing blanks are part of the texts: screens glue them directly to what follows.
 */

const tmt = {
  // Header
  titleLogOut: 'Çykmak',
  // Login and code-phrase reminder
  titleEnterPhone: 'Telefon belgiňizi görkeziň',
  titleEnterPassword: 'Kod jümlesi',
  titleRemindPassword: 'Kod jümlesini ýatlatmak',
  titleRemindPasswordText: 'Bellige alyş maglumatlary ýatdan çykaran bolsaňyz, şu belgiler boýunça banka ýüz tutuň:',
  titleChooseLanguage: 'Dili saýlamak',
  titleError: 'Ýalňyşlyk: ',
  buttonEnter: 'Soňra',
  // SMS confirmation
  titleEnterSMS: 'SMS-däki kody giriziň',
  titleEnterSMSComment1: 'Biz  Siziň   belgiňize SMS iberdik',
  titleEnterSMSResend1: 'SMS gaýtadan ibermek',
  titleEnterSMSResend2: 'sekuntdan',
  titleSMSSend: 'SMS ýene bir gezek ibermek',
  // PIN creation and name entry
  titleCreatePinCode: 'Giriş üçin PIN oýlap tapyň',
  titleEnableFaceTouchId: 'Face/TouchID birikdirmek',
  titleEnterName: 'Adyňyzy görkeziň',
  // Work-mode selection
  titleUserTypeText1: ', iş tertibini saýlaň!',
  titleUserTypeText2: 'Siz iş tertibini elmydama sazlamalarda çalşyp bilersiňiz',
  titleUserTypeCustomer: 'Satyn alyjy',
  titleUserTypeCompany: 'Kompaniýa',
  titleUserTypeCashier: 'Kassir',
  buttonStartWork: 'Işe başlamak',
  // PIN entry
  titleEnterPin: 'Giriş üçin PIN giriziň',
  titleRemindPin: 'PIN kody ýatlatmak',
  titleTouchId: 'Skanirlemek üçin barmagyňyzy goýuň',
  // Personal account
  titleAccountListTitle: 'Tölegler üçin hasap',
  // the key has a Cyrillic "с" (U+0441) after "Transa"; templates spell it the same way
  'titleTransa\u0441tionRecent': 'Ýaňy-ýakyndaky tölegler',
  titleTransactionNone: 'Şoňky wagytda tölegler ýok',
  // Payment history and period
  titleTransactionPeriod: 'Döwür',
  titleTransactionIncome: 'Gelenler',
  titleTransactionOutgoing: 'Iberilenler',
  titleTransactionFrom: '-dan',
  titleTransactionTo: '-çenli',
  titleTransactionFiltersAllSalespoints: 'Satuw nokatlarynyň hemmesi',
  titleTransactionFiltersIncomingTitle: 'Diňe giriş tölegleri',
  titleTransactionFiltersOutcomingTitle: 'Diňe iberilýän tölegler',
  titleAccount: 'Hasap: ',
  titleSettingsSalespoints: 'Satuw nokatlary',
  buttonFind: 'Görkezmek',
  // Receipt and cancellation
  titleTransactionDetailType: 'Töleýji',
  titleTransactionDetailSum: 'JEMI:',
  titleTransactionDetailCommission: 'Ýygym',
  titleTransactionDetailCurrency: 'Walýuta',
  titleTransactionDetailAmount: 'Tölegiň möçberi',
  titleTransactionDetailVATrate: 'GBüS stawkasy',
  titleTransactionDetailAmountDate: 'Tölegiň senesi',
  titleTransactionDetailDescription: 'Beýany',
  titleTransactionDetailAmountAcceptDate: 'Ýerine ýetirilen senesi',
  titleTransactionDetailDeleteComment1: 'Üns beriň!',
  titleTransactionDetailDeleteComment2: 'Tölegi ýatyrmak isleýärsiňizmi',
  titleTransactionDetailDelete: 'Tölegi ýatyrmak',
  titleSalespointName: 'Ady',
  // The period field's complaints (the bank refuses such a period)
  titlePeriodIncomplete: 'Döwri doly giriziň: ýyl-aý-gün sagat:minut - ýyl-aý-gün sagat:minut',
  titlePeriodWrongDate: 'Beýle sene ýa-da wagt ýok',
  titlePeriodEndBeforeStart: 'Döwrüň soňy başlangyjyndan öň bolup bilmez',
  titlePeriodTooMany: 'Bu döwürde tölegler örän köp: gysgarak döwri saýlaň',
  // Shift-closing report
  titleReportSalespintsId: 'Dükanyň ID belgisi:',
  titleReportSalespintsName: 'Dükanyň ady:',
  titleReportCashierId: 'Kassiriň ID belgisi:',
  titleReportCashierName: 'Kassiriň FAA:',
  titleReportHeader1: 'Amallar boýunça gysga hasabat',
  titleReportHeader2: 'KavrinPay ulgamynda smenanyň ýapylmagynyň hasabaty',
  titleReportTransactionStatus: 'Ýagdaýy:',
  titleReportTransactionSum: 'Pul möçberi:',
  titleReportTransactionDatetime: 'Senesi we wagty:',
  titleReportTransactionReceived: 'Alyndy',
  titleReportTransactionCancelled: 'Yzyna gaýtaryldy',
  titleReportTransactionDebet: 'Debet',
  titleReportTransactionCanceledDebet: 'Gaýtarmak debet',
  titleReportDatetime: 'Döwür boýunça hasabat',
  titleReportFrom: '-dan (den)',
  titleReportTo: '-a (e) çenli',
  buttonGenerateReport: 'Z-hasabaty düzmek',
  // Swipe control
  titleSwipeAcceptPayment: 'Tölegi kabul etmek',
  titleSwipeSendPayment: 'Tölegi ugratmak',
  // QR scan
  titleQRScanNotFound: 'Ulanyjy tapylmady',
  // Payment confirmation
  titleComment: 'Teswirler',
  // Russian in the Turkmen table too, on purpose
  titleSendMoneyEmptyOTP: 'Заполните поле SMS кода',
  buttonPay: 'Tölemek',
  buttonClose: 'Ýapmak',
  // Settings
  titleSettingsUserType: 'Satyn alyjy',
  titleSettingsWidget: 'Wijet',
  titleSettingsWidgetColor: 'Wijetiň garaňky reňki',
  titleSettingsWidgetBalance: 'Balansy wijetde görkezmek',
  titleSettingsLanguage: 'Dil',
  titleSettingsSecurity: 'Identifikasiýa',
  titleSettingsStaff: 'Işgärler',
  titleSettingsAddStaff: 'Işgäri goşmak',
  titleSettingsAddSalespoints: 'Nokady goşmak',
  // Sales points
  titleSalespointAddress: 'Salgysy',
  titleSalespointQRCode: 'QR-kody görkezmek',
  titleSalespointDelete: 'Söwda nokadyny aýyrmak',
  buttonAddStaff: 'Ulanmak',
  // Staff
  titleStaffName: 'FAA',
  titleStaffPhone: 'Telefon',
  titleStaffPassword: 'Kod sözi',
  titleStaffBlocked: 'Ulanyjyny bloga salmak',
  titleStaffUnblocked: 'Ulanyjyny blokdan aýyrmak ',
  titleStaffDelete: 'Ulanyjyny aýyrmak',
  // Checks on the phone and the delete confirmation of the settings screens
  titlePictureNotImage: 'Saýlanan faýl surat däl',
  titlePictureEmpty: 'Saýlanan faýl boş',
  titlePictureTooLarge: 'Surat gaty uly',
  titleTextTooLong: 'Tekst gaty uzyn',
  titleSalespointDeleteConfirm: 'Söwda nokadyny aýyrmalymy? Muny yzyna gaýtaryp bolmaz.',
  titleStaffDeleteConfirm: 'Işgäri aýyrmalymy? Muny yzyna gaýtaryp bolmaz.',
  buttonDelete: 'Aýyrmak',
  buttonCancel: 'Goýbolsun',
};

export type VocabularyKey = keyof typeof tmt;
export type Vocabulary = Record<VocabularyKey, string>;

export const vocabularyTMT: Readonly<Vocabulary> = Object.freeze(tmt);

export const vocabularyRus: Readonly<Vocabulary> = Object.freeze({
  // Header
  titleLogOut: 'Выйти',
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
  titlePeriodTooMany: 'За этот период слишком много платежей: выберите период короче',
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
  titleSalespointDeleteConfirm: 'Удалить торговую точку? Это действие нельзя отменить.',
  titleStaffDeleteConfirm: 'Удалить сотрудника? Это действие нельзя отменить.',
  buttonDelete: 'Удалить',
  buttonCancel: 'Отмена',
} satisfies Vocabulary);
