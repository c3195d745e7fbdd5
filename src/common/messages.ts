// The app's message catalogue `langText` and its lookup `__`: the content client's alerts and the
// screens' texts both read it.
export const langText: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ar: {
    Connecting: 'جارى الإتصال',
    ContactUs: 'إتصل بنا',
    Error: 'خطأ !',
    InvalidEmail: 'لقد ادخلت اميل غير صالح !',
    InvalidPhone: 'رقم الهاتف غير صالح: اكتب أرقاماً فقط، ويمكن أن يبدأ بعلامة + وأن تفصل بينها مسافات أو شرطات',
    Login: 'تسجيل دخول',
    PasswordMismatch: 'كلمة المرور و تأكيد كلمة المرور غير متطابقة !',
    PleaseFillAll: 'برجاء تعبئة كافة البيانات',
    Register: 'تسجيل',
    Success: 'نجح !',
    contactMsgSent: 'وصلتنا رسالتك :)',
    noConnection: 'فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت',
    noConnectionTitle: 'خطأ في الإتصال',
    serverError: 'الخادم لا يستجيب الآن، حاول مرة أخرى بعد قليل',
  },
};

/** The Arabic text of a message key; a key the catalogue lacks gives an empty text. */
export function __(key: string): string {
  const section = langText.ar ?? {};
  return Object.prototype.hasOwnProperty.call(section, key) ? (section[key] ?? '') : '';
}
