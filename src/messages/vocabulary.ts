/**
 * Interface texts of the screens. Screens read them from the table held in the user section of the
 * configuration, e.g. `vocabulary.titleEnterPin`; the precise key type turns a misspelt key into a
 * type error. Trailing blanks are part of the texts: screens glue them directly to what follows.
 */

const tmt = {
  // Header
  titleLogOut: 'Çykmak',
  // The screen of a path that leads nowhere
  titleNotFound: 'Bagyşlaň, bu ýerde hiç zat ýok...',
  buttonGoBack: 'Yza gaýtmak',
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
  titleSignInAgain: 'Giriş tamamlanmady. Girişi täzeden başlaň.',
  titleDigitsOnly: 'Diňe sanlar, meselem 99365123456',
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
  // A wrong PIN: how many tries are left ({count}), and a warning before the last
  titlePinWrong: 'PIN nädogry. Galan synanyşyk: {count}',
  titlePinLastTry: 'PIN nädogry. Iň soňky synanyşyk galdy: ýene bir gezek ýalňyş girizseňiz, ulgamdan çykarylarsyňyz we täzeden girmeli bolarsyňyz.',
  titlePinSignedOut: 'PIN bäş gezek nädogry girizildi, şonuň üçin ulgamdan çykaryldyňyz. Täzeden giriň.',
  titlePinKeyLostSignedOut: 'PIN kody bu enjamda indi barlap bolmaýar, şonuň üçin ulgamdan çykaryldyňyz. Täzeden giriň.',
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
  titleSendMoneyEmptyOTP: 'SMS koduny giriziň',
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
  titleTextNoLetterOrDigit: 'Iň bolmanda bir harp ýa-da san ýazyň',
  titleSalespointDeleteConfirm: 'Söwda nokadyny aýyrmalymy? Muny yzyna gaýtaryp bolmaz.',
  titleSalespointHasCashiers: 'Bu söwda nokadynda işleýän kassirleriň sany: {count}. Aýrylandan soň olar bu ýerde töleg kabul edip bilmezler.',
  titleNoSalespointAssigned: 'Size söwda nokady berilmedi. Kompaniýaňyza ýüz tutuň.',
  titleStaffDeleteConfirm: 'Işgäri aýyrmalymy? Muny yzyna gaýtaryp bolmaz.',
  buttonDelete: 'Aýyrmak',
  buttonCancel: 'Goýbolsun',
};

export type VocabularyKey = keyof typeof tmt;
export type Vocabulary = Record<VocabularyKey, string>;

export const vocabularyTMT: Readonly<Vocabulary> = Object.freeze(tmt);
