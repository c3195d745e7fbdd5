import { describe, expect, it } from 'vitest';
import { deviceKind } from './device-kind';
import { __ } from '../common/messages';
import { socialLoginSettings } from './navigation';

describe('device kind', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'iPad'],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900)', 'BlackBerry'],
    // iPhone is tried before Android.
    ['Android wrapper on iPhone', 'iPhone'],
    // The first case-insensitive occurrence must be written exactly as the word.
    ['my android phone', 'null'],
    ['ANDROID then Android', 'null'],
    ['iphone, but also Android', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 'null'],
    ['', 'null'],
  ])('%s → %s', (ua, kind) => {
    expect(deviceKind(ua)).toBe(kind);
  });

  it.each([undefined, null, 42, {}])('a user agent of any shape (%s) is a desktop', (ua) => {
    expect(deviceKind(ua)).toBe('null');
  });
});

describe('message lookup', () => {
  it.each([
    ['Connecting', 'جارى الإتصال'],
    ['ContactUs', 'إتصل بنا'],
    ['Error', 'خطأ !'],
    ['InvalidEmail', 'لقد ادخلت اميل غير صالح !'],
    ['InvalidPhone', 'رقم الهاتف غير صالح: اكتب أرقاماً فقط، ويمكن أن يبدأ بعلامة + وأن تفصل بينها مسافات أو شرطات'],
    ['Login', 'تسجيل دخول'],
    ['PasswordMismatch', 'كلمة المرور و تأكيد كلمة المرور غير متطابقة !'],
    ['PleaseFillAll', 'برجاء تعبئة كافة البيانات'],
    ['Register', 'تسجيل'],
    ['Success', 'نجح !'],
    ['contactMsgSent', 'وصلتنا رسالتك :)'],
    ['noConnection', 'فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت'],
    ['noConnectionTitle', 'خطأ في الإتصال'],
    ['serverError', 'الخادم لا يستجيب الآن، حاول مرة أخرى بعد قليل'],
  ])('%s gives its text exactly, spacing and punctuation included', (key, text) => {
    expect(__(key)).toBe(text);
  });

  it.each(['missing', '', 'toString', '__proto__'])('a key the catalogue lacks (%s) gives an empty text', (key) => {
    expect(__(key)).toBe('');
  });
});

describe('login screen settings', () => {
  it.each([
    [null, {}],
    ['not json', {}],
    ['{"code":1}', {}],
    ['{"m_scocial_login":null}', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"m_scocial_login":{"facebook":true,"google":false}}', { facebook: true, google: false }],
  ])('%s → %j', (setting, expected) => {
    expect(socialLoginSettings(setting)).toEqual(expected);
  });
});
