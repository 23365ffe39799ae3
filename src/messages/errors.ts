/**
 * Texts of the error codes. The client makes E_ConnectError, E_IncorrectParams and E_SessionNotFound
 * itself; every other code comes from the server. Several Turkmen texts end in a blank and are shown
 * as they are, so do not trim them.
 */

const tmt = {
  E_ConnectError: 'Serwere birikmekdäki ýalňyşlyk',
  E_DatabaseError: 'Maglumatlar binýadyna ýüz tutmadaky ýalňyşlyk',
  E_APINotAllowed: 'Çagyryjy serwisiň API elýeterliligi ýok',
  E_MethodNotAllowed: 'Çagyryjy serwisiň bu usula elýeterliligi ýok',
  E_MethodParamsNotAllowed: 'Çagyryjy serwisiň şeýle parametrler bilen bu usuly çagyrmaklyga elýeterliligi ýok ',
  E_AccessCheckError: 'Elýeterliligiň barlagyndaky ýalňyşlyk',
  E_UserNotFound: 'Ulanyjy tapylmady',
  E_AccountNotFound: 'Hasap tapylmady',
  E_TransactionNotFound: 'Tranzaksiýa tapylmady',
  E_SalespointNotFound: 'Töleg nokady tapylmady',
  E_SessionNotFound: 'Sessiýa tapylmady',
  E_StaffNotFound: 'Işgär tapylmady',
  E_SessionTokenRequired: 'Çagyryjy serwis token sessiýalary bermelidir',
  E_SessionAccessNotAllowed: 'Ulanyjynyň soralýan maglumatlara elýeterliligi ýok ',
  E_IncorrectParams: 'Usula nädogry parametrler berlen ',
  E_IncorrectLogin: 'Nädogry login ýa-da syrly söz ',
  E_UserBlocked:
    'Siz nädogry giriş synanyşmalarynyň ýol berilýän çäginden geçdiňiz. Siziň hasabat ýazgyňyz bloklanyldy. Hasabat ýazgysynyň blokdan aýrylmagy üçin Banka ýüz tutuň.',
  E_SMSError: 'SMS serwisindäki ýalňyşlyk',
  E_IncorrectSessionApprove: 'Töleg tassyknamasynyň nädogry OTP kody ',
  E_UserSoftBlock: 'Siz kodly sözi bäş sapar ýalňyş girizdiňiz. Priloženiýa giriş bäş minutlyk bloklanyldy. ',
  E_SenderAccountNotFound: 'Iberijiniň hasaby tapylmady ',
  E_AccountBlocked: 'Hasap blokirlenen ',
  E_ProcessingError: 'Prosessinge ýüz tutmadaky ýalňyşlyk',
  E_NotEnoughBalance: 'Iberijiniň hasabyndaky balans ýeterlik däl',
  E_PaymentPermitted: 'Töleg prosessing tarapyndan gadagan edilen',
  E_PaymentLimit: 'Tölegiň möçberi kesgitlenilen çäkden geçýär',
  E_PaymentNotFound: 'Töleg tapylmady',
  E_PaymentProcessing: 'Töleg eýýäm işlenilip taýýarlanylýar',
  E_ApproveTimeout: 'Tölegiň tassyklanylýan wagty gutardy',
  E_ApproveTriesLimit: 'Töleg tassyknamalarynyň sany çäkden geçdi',
  E_ApproveIncorrectOtpCode: 'Töleg tassyknamasynyň nädogry OTP kody ',
  E_LangNotSupported: 'Ulgamyň dili gabat gelenok',
  E_UserExists: 'Şeýle loginli ulanyjy eýýäm bar',
  E_NoAccounts: 'Ulanyjynyň hiç hili işjeň hasaby ýok ',
  E_ImageError: 'Şekili saklamakda ýalňyşlyk',
  E_FileNotFound: 'Faýl tapylmady',
  E_NotImplemented: 'Usul amala aşmady',
  E_ServerError: 'Serweriň ýalňyşy',
  E_OtpLoginBlocked: 'Siz tassyklama koduny üç sapar nädogry girizdiňiz.',
};

export type ErrorCode = keyof typeof tmt;
export type ErrorTexts = Record<ErrorCode, string>;

export const errorsTMT: Readonly<ErrorTexts> = Object.freeze(tmt);

/**
 * Texts of an error code with the cause the bank named beside it ("code/reason"), where the code's own
 * text would tell the user the wrong thing or nothing: a cashier blocked by the company is not blocked
 * by the bank, and a session the bank ended after a long pause or a new code phrase is not simply "not found".
 * A text with "{minutes}" says the bank's wait, and is used only where the bank gave one.
 */
const tmtDetails = {
  'E_UserBlocked/StaffBlocked': 'Siziň girişiňizi kompaniýaňyz bloklady. Blokdan aýyrmak üçin kompaniýaňyza ýüz tutuň.',
  'E_SessionNotFound/SessionIdle': 'Uzak wagtlap işlenilmänsoň, bank sessiýany tamamlady. Täzeden giriň.',
  'E_SessionNotFound/CheckWordChanged': 'Kompaniýaňyz kod jümläňizi çalyşdy. Täze kod jümlesi bilen täzeden giriň.',
  'E_SessionNotFound/SessionLifetime': 'Sessiýanyň möhleti doldy, bank ony tamamlady. Täzeden giriň.',
  // Made by the application: the bank answered, in a form that cannot be read.
  'E_ConnectError/UnreadableReply': 'Bankyň jogabyny okap bolmady',
  // Not the five wrong code phrases of the code's own text: sign-ins begun and left at the SMS step.
  'E_UserSoftBlock/UnfinishedSignIns': 'Tamamlanmadyk girişler örän köp boldy. Girmek {minutes} minutdan soň açylar.',
};

export type ErrorDetailKey = keyof typeof tmtDetails;
export type ErrorDetailTexts = Record<ErrorDetailKey, string>;

export const errorDetailsTMT: Readonly<ErrorDetailTexts> = Object.freeze(tmtDetails);
