// Texts the server sends to the app's users, in Arabic.
import { COMMENT_MAX_LENGTH, refusalKinds, type RefusalKind } from '../src/common/endpoints';

/**
 * Replies take their text from here by key, and the tests compare against the same keys, so a text
 * can be reworded in this one place. The limit in commentTooLong is filled in from
 * COMMENT_MAX_LENGTH when the module loads, so the sentence follows the constant. googleOff is for
 * a server with no client id configured; googleUnverified covers a token that fails its checks as
 * well as signing keys that cannot be fetched.
 */
export const msg = {
  noCategories: 'لا توجد أقسام',
  unknownCategory: 'القسم غير موجود',
  emptyCategory: 'لا توجد وصفات في هذا القسم',
  missingQuery: 'اختر قسماً أو اكتب اسم الوصفة',
  emptySearch: 'ادخل اسم الوصفة',
  noRecipes: 'لاتوجد وصفات',
  noRecipesThisWeek: 'لاتوجد وصفات شائعة هذا الأسبوع',
  unknownRecipe: 'الوصفة غير موجودة',
  signInFirst: 'يجب تسجيل الدخول اولا',
  sessionEnded: 'انتهت جلستك، سجل دخولك من جديد',
  noFavourites: 'لا يوجد وصفات بالمفضلة',
  favouriteAdded: 'تم الاضافة للمفضلة',
  favouriteRemoved: 'تم الحذف من المفضلة',
  noComments: 'لا توجد تعليقات',
  someone: 'مستخدم',
  commentEmpty: 'اكتب نص التعليق',
  commentTooLong: `نص التعليق أطول من ${String(COMMENT_MAX_LENGTH)} حرف`,
  ratingInvalid: 'فضلا أضف تقييم من 1 إلى 5 نجوم',
  commentStored: 'تم إضافة تعليقك',
  noDiets: 'لا توجد برامج رجيم',
  unknownDiet: 'برنامج الرجيم غير موجود',
  noAdvices: 'لا توجد نصائح',
  unknownAdvice: 'النصيحة غير موجودة',
  unknownPage: 'الصفحة غير موجودة',
  fillAll: 'برجاء تعبئة كافة البيانات',
  messageTooLong: 'الرسالة طويلة جداً',
  messageReceived: 'وصلتنا رسالتك',
  badLogin: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  signedIn: 'تم تسجيل الدخول بنجاح',
  registered: 'تم إنشاء حسابك بنجاح، يمكنك تسجيل الدخول الآن',
  registeredSignedIn: 'تم إنشاء حسابك بنجاح',
  unsupportedNetwork: 'طريقة الدخول غير مدعومة',
  facebookUnverified: 'تعذر التحقق من حسابك على فيسبوك',
  facebookOff: 'تسجيل الدخول بحساب فيسبوك غير متاح حالياً',
  googleUnverified: 'تعذر التحقق من حسابك على جوجل',
  googleOff: 'تسجيل الدخول بحساب جوجل غير متاح حالياً',
  signedOut: 'تم تسجيل الخروج',
  profileUpdated: 'تم تعديل بياناتك بنجاح',
  tooManyRequests: 'محاولات كثيرة، برجاء المحاولة بعد قليل',
  badRequest: 'طلب غير صالح',
  notFound: 'غير موجود',
  serverError: 'حدث خطأ في الخادم، برجاء المحاولة لاحقاً',
  busy: 'الخادم مشغول الآن، برجاء المحاولة بعد قليل',
} as const;

// Field validation messages (HTTP 422 bodies: field name → list of these).
export const invalid = {
  usernameRequired: 'اسم المستخدم مطلوب',
  usernameLength: 'اسم المستخدم يجب أن يكون من 3 إلى 100 حرف',
  usernameTaken: 'اسم المستخدم مستخدم من قبل',
  emailRequired: 'البريد الإلكتروني مطلوب',
  emailInvalid: 'البريد الإلكتروني غير صالح',
  emailTaken: 'البريد الإلكتروني مستخدم من قبل',
  passwordRequired: 'كلمة المرور مطلوبة',
  passwordShort: 'كلمة المرور يجب ألا تقل عن 6 أحرف',
  passwordLong: 'كلمة المرور يجب ألا تزيد عن 128 حرف',
  passwordMismatch: 'كلمة المرور و تأكيد كلمة المرور غير متطابقة',
  confirmationRequired: 'تأكيد كلمة المرور مطلوب',
  currentPasswordRequired: 'كلمة المرور الحالية مطلوبة لتغيير كلمة المرور',
  currentPasswordWrong: 'كلمة المرور الحالية غير صحيحة',
  firstNameRequired: 'الاسم الأول مطلوب',
  lastNameRequired: 'الاسم الأخير مطلوب',
  nameLong: 'الاسم يجب ألا يزيد عن 50 حرف',
  phoneRequired: 'رقم الهاتف مطلوب',
  phoneInvalid: 'رقم الهاتف غير صالح: اكتب أرقاماً فقط، ويمكن أن يبدأ بعلامة + وأن تفصل بينها مسافات أو شرطات',
  phoneLong: 'رقم الهاتف يجب ألا يزيد عن 30 حرف',
  textUnclean: 'النص يحوي رموزاً غير مسموح بها',
  nameUnclean: 'الاسم يحوي رموزاً غير مسموح بها',
} as const;

/** A refusal of a user-scoped request: its message, and the kind the app tells it by. */
export interface Refusal {
  /**
   * Arabic text for the user. Code should branch on the kind below, so that rewording a message
   * changes no behaviour.
   */
  msg: string;
  /**
   * The value sent to the app, such as session_ended for a token that was logged out.
   */
  error: RefusalKind;
}

/**
 * Keeps each text together with its kind, so the two cannot be mismatched where a request is
 * refused. The reply's code is not part of these objects and has to be added by whoever sends
 * them. The satisfies clause checks every entry but keeps its exact type, so invalid can be called
 * and the others read as plain objects without a cast. Those others are single shared objects,
 * read-only just to the compiler, so copy them rather than change them.
 */
export const refused = {
  signIn: { msg: msg.signInFirst, error: refusalKinds.signIn },
  sessionEnded: { msg: msg.sessionEnded, error: refusalKinds.sessionEnded },
  unknownRecipe: { msg: msg.unknownRecipe, error: refusalKinds.unknown },
  // A function because the text varies while the kind does not: refused.invalid(msg.commentEmpty)
  // gives that text with refusalKinds.invalid, in a new object on each call.
  invalid: (text: string): Refusal => ({ msg: text, error: refusalKinds.invalid }),
} as const satisfies Record<string, Refusal | ((text: string) => Refusal)>;
