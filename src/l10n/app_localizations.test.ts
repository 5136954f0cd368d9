/*
 * Pins down the translated texts and the rules for choosing them. The first group compares the
 * Chinese, English and fallback tables with each other and with the exact strings in READ_TEXTS.
 * The later groups load AppLocalizations for various locales and check which table answers, then
 * cover the delegate and the locale name rules. A deliberate change of wording therefore has to be
 * made both in a table and here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, AppLocalizationsDelegate, tr } from './app_localizations';
import { en_US, type Locale, localeName, resolveAppLocale, zh_CN } from './locale';
import { MESSAGE_KEYS, type MessageKey } from './message_keys';
import { messagesAll } from './messages_all';
import { messagesEnUs } from './messages_en_us';
import { messagesZhCn } from './messages_zh_cn';

// The keys the app reads, with their exact zh_CN and en_US texts.
const READ_TEXTS: ReadonlyArray<readonly [MessageKey, string, string]> = [
  ['about', '关于', 'About'],
  ['add', '添加', 'Add'],
  ['addDevice', '添加设备', 'Add Device'],
  ['addRecord', '添加记录', 'add record'],
  ['agreeAndStart', '同意并开始使用', 'Agree'],
  ['agreement', '用户协议', 'Agreement'],
  ['alarm', '闹钟', 'Alarm'],
  ['album', '相册', 'Album'],
  ['and', '和', 'and'],
  ['authRequest', '授权申请', 'Authorization request'],
  ['baseMode', '基础模式', 'Basic Mode'],
  ['bluetooth', '蓝牙', 'Bluetooth'],
  ['camera', '照相机', 'Camera'],
  ['cancel', '取消', 'Cancel'],
  ['confirm', '确定', 'Confirm'],
  ['confirmDelete', '确定删除吗？', 'Confirm delete this item?'],
  ['confirmIgnore', '确定忽视本条记录吗', 'Skip off the record?'],
  ['confirmpassword', '确认密码', 'Confirm Password'],
  ['connectBLE', '连接中...', 'connecting...'],
  ['customMode', '个性化模式', 'Personalize Mode'],
  ['customModeName', '模式命名', 'Custom Name'],
  ['deviceList', '设备列表', 'Device List'],
  ['dialogTips', '提示', 'tips'],
  ['enter', '进入', 'Enter'],
  ['exitapp', '再按一次将退出App', 'Press again to exit the app.'],
  ['failed', '失败', 'failed'],
  ['gear', '档位', 'SUCTION'],
  ['goAuth', '去授权', 'Go authorize'],
  ['growthRecordDetail', '成长记录详情', 'History Detail'],
  ['home', '首页', 'Home'],
  ['input', '请输入', 'Please input '],
  ['inputMilkYield', '请输入奶量', 'Please input milk yield'],
  ['itemNotFound', '记录不存在', 'Item not found'],
  ['lessThan30', '不超过30分钟', 'no more than 30m'],
  ['location', '定位信息', 'Location'],
  ['mode', '模式', 'MODE'],
  ['modeSetting', '使用模式', 'Connected Devices'],
  ['mustGreaterThan', '不能小于', 'Must Greater Than'],
  ['mustLessThan', '不能超过', 'Must Less Than'],
  [
    'needPermissionTips',
    '沐朵澜需要您提供以下授权\n才能为您提供高效服务:',
    'Solvane requires you to provide the following authorizations to provide you with efficient services:',
  ],
  ['network', '网络', 'Network'],
  ['noDevices', '暂无设备', 'no devides'],
  ['openFirst', '未开启，无法正常使用，请先打开', ' is not turned on and cannot be used normally, please turn on '],
  ['operationFailed', '操作失败', 'Operation failed'],
  ['password', '密码', 'Password'],
  ['pause', '暂停', 'PAUSED'],
  ['powerOff', '关机', 'OFF'],
  ['privacy', '隐私协议', 'Privacy'],
  [
    'privacyRead',
    '亲爱的用户，感谢使用沐朵澜，在您使用沐朵澜之前，请仔细阅读我们为您提供的用户协议与隐私政策，以了解我们将如何为您服务以及如何保护您的隐私，只有在您同意之后，我们才能向您提供服务。',
    'Dear user, thank you for using Solvane, before you use Solvane, please read carefully the user agreement and privacy policy we provide you to understand how we will serve you and how to protect your privacy, only after you agree, we to provide you with services.',
  ],
  ['pumpedTime', '已使用时长', 'You have pumped for '],
  ['rejectAndExit', '拒绝并关闭', 'Reject'],
  ['selectModel', '请选择型号', 'Select Model to add'],
  ['start', '启动', 'START'],
  ['succeeded', '成功', 'succeeded'],
  ['time', '时间', 'TIMER'],
  ['title', '沐朵澜', 'Solvane'],
  ['total', '总时长', 'Total Time'],
  ['totalMl', '累计奶量', 'Total volume'],
  ['totalTime', '累计时长', 'You have pumped for '],
  ['unauthorized', '未授权，无法正常使用', 'Unauthorized, can not use'],
  ['updatepassword', '密码修改', 'Update password'],
  ['useToConnectDevice', '用于连接设备', 'use to connect device'],
  ['useToUploadAvatar', '用于上传头像', 'use to upload avatar'],
  ['volume', '奶量', 'Volume'],
];

describe('message tables', () => {
  it('hold every key in table order, readandagree only in the fallback table', () => {
    // The locale tables lack this one key, so each holds 118 of the 119 keys and the lookup must
    // fall back for it.
    const sharedKeys = MESSAGE_KEYS.filter((key) => key !== 'readandagree');
    expect(MESSAGE_KEYS).toHaveLength(119);
    // A set drops duplicates, so an equal size proves that no key is listed twice.
    expect(new Set(MESSAGE_KEYS).size).toBe(119);
    // Arrays are compared in order, so a key moved within a table fails just like one missing or
    // added.
    expect(Object.keys(messagesZhCn)).toEqual(sharedKeys);
    expect(Object.keys(messagesEnUs)).toEqual(sharedKeys);
    expect(Object.keys(messagesAll)).toEqual([...MESSAGE_KEYS]);
  });

  it('give the read keys their exact texts; the fallback is the English text but for openFirst', async () => {
    const zh = await AppLocalizations.load(zh_CN);
    const en = await AppLocalizations.load(en_US);
    // Guards the loop below: a row lost from READ_TEXTS would otherwise go unnoticed, since the
    // loop checks only what is listed.
    expect(READ_TEXTS).toHaveLength(64);
    for (const [key, zhText, enText] of READ_TEXTS) {
      // Key and text are compared as a pair so that a failure names the key concerned.
      expect({ key, text: zh[key] }).toEqual({ key, text: zhText });
      expect({ key, text: en[key] }).toEqual({ key, text: enText });
      // In the fallback table openFirst has its own key as its text, unlike the other keys listed
      // here.
      expect({ key, text: messagesAll[key] }).toEqual({ key, text: key === 'openFirst' ? 'openFirst' : enText });
    }
  });

  it('keep the blanks and line breaks of the texts', async () => {
    const zh = await AppLocalizations.load(zh_CN);
    const en = await AppLocalizations.load(en_US);
    expect([zh.cancel, en.cancel]).toEqual(['取消', 'Cancel']);
    expect(zh.needPermissionTips.split('\n')).toEqual(['沐朵澜需要您提供以下授权', '才能为您提供高效服务:']);
    // Requires exactly one blank at each end. The English text is joined between other words, and
    // trimming it would run them together.
    expect(en.openFirst).toMatch(/^ \S.*\S $/);
  });

  // These keys aren't in READ_TEXTS. The signup texts show that the fallback is no plain copy of
  // the English table: it says "Sign in" where English says "Sign up".
  it('frame the device list headings and sign up differently in the fallback table', () => {
    expect([messagesZhCn.addDevices, messagesEnUs.addDevices]).toEqual(['-- 添加设备 --', '- Add Device -']);
    expect([messagesZhCn.signup, messagesEnUs.signup, messagesAll.signup]).toEqual(['注册', 'Sign up', 'Sign in']);
  });
});

describe('AppLocalizations', () => {
  // Support is judged by language, but the table is found by the full locale name. Plain "zh" is
  // therefore supported and still has no table, so it reads the mostly English fallback and not
  // the zh_CN texts.
  it('reads every key as the fallback text when the locale has no table', async () => {
    const delegate = new AppLocalizationsDelegate();
    const zh: Locale = { languageCode: 'zh' };
    expect(delegate.isSupported(zh)).toBe(true);
    const loc = await delegate.load(zh);
    expect(loc.localeName).toBe('zh');
    for (const key of MESSAGE_KEYS) expect({ key, text: loc[key] }).toEqual({ key, text: messagesAll[key] });
    expect(loc.openFirst).toBe('openFirst');
  });

  // Covers locales with a table and without one: for the first two the fallback works for a single
  // missing key, for the others it serves the whole locale.
  it.each([
    ['zh_CN', zh_CN],
    ['en_US', en_US],
    ['zh', { languageCode: 'zh' }],
    ['fr_FR', { languageCode: 'fr', countryCode: 'FR' }],
  ])('reads readandagree in %s from the fallback table', async (_name, locale: Locale) => {
    expect((await AppLocalizations.load(locale)).readandagree).toBe('Please read and agree');
  });

  // The constructor takes a table name directly, with no load beforehand. "Sign in" and the bare
  // "openFirst" tell the fallback from the English table; "Cancel" is the same in both.
  it('names the table "messages" by its locale name', () => {
    const loc = new AppLocalizations('messages');
    expect([loc.openFirst, loc.signup, loc.cancel]).toEqual(['openFirst', 'Sign in', 'Cancel']);
  });

  it('finds the instance through a context, or none', async () => {
    const localizations = await AppLocalizations.load(zh_CN);
    // toBe checks identity: the context's own instance comes back, not an equal copy.
    expect(AppLocalizations.of({ localizations })).toBe(localizations);
    expect(AppLocalizations.of(null)).toBeNull();
    expect(AppLocalizations.of(undefined)).toBeNull();
  });

  it('tr reads the given instance, else the fallback table', async () => {
    const zh = await AppLocalizations.load(zh_CN);
    // A missing argument and an explicit null both lead to the fallback table, so callers can pass
    // on the result of AppLocalizations.of unchecked.
    expect([tr('cancel', zh), tr('cancel'), tr('openFirst', null)]).toEqual(['取消', 'Cancel', 'openFirst']);
  });
});

describe('AppLocalizationsDelegate', () => {
  // The country plays no part: en_GB is accepted for its language alone, and fr is refused.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
  ])('isSupported(%o) is %s', (locale: Locale, supported) => {
    expect(new AppLocalizationsDelegate().isSupported(locale)).toBe(supported);
  });

  it('never reloads', () => {
    expect(new AppLocalizationsDelegate().shouldReload()).toBe(false);
  });
});

describe('locale', () => {
  // An empty country counts as none, so no trailing underscore is left. Outdated codes are
  // replaced in both halves, such as iw by he and DD by DE, while a region that isn't recognised
  // passes through unchanged and unvalidated.
  it.each<[Locale, string]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'mo', countryCode: 'MD' }, 'ro_MD'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'fr', countryCode: 'ZR' }, 'fr_CD'],
    [{ languageCode: 'ji', countryCode: 'not a region' }, 'yi_not a region'],
  ])('localeName(%o) is %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });

  it('resolves every phone locale to zh_CN', () => {
    // Even a phone that lists English gets Chinese, and as the shared zh_CN object itself, which
    // toBe verifies.
    expect(resolveAppLocale([en_US])).toBe(zh_CN);
    expect(resolveAppLocale(null)).toBe(zh_CN);
  });
});
