import { canonicalLanguageCode, localeFromTag, localeTag, resolveLocale } from './localization';

const supported = [{ languageCode: 'en' }, { languageCode: 'zh' }];
const resolve = (...tags: string[]) => localeTag(resolveLocale(tags.map(localeFromTag), supported));

describe('resolveLocale', () => {
  it.each([
    [['fr-FR'], 'en'],
    [['en-GB'], 'en'],
    [['zh-TW'], 'zh'],
    [['zh_TW'], 'zh'],
    [['zh-Hant-HK'], 'zh'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [['de', 'fr', 'en-AU', 'zh'], 'en'],
    [['zh-CN', 'en-US'], 'zh'],
    [['iw-IL'], 'en'],
    [[], 'en'],
  ])('resolves %j to %s', (tags, expected) => {
    expect(resolve(...tags)).toBe(expected);
  });

  it('prefers the supported locale of the same country', () => {
    const regional = [{ languageCode: 'en' }, { languageCode: 'en', countryCode: 'US' }];
    expect(localeTag(resolveLocale([localeFromTag('en-US')], regional))).toBe('en-US');
    expect(localeTag(resolveLocale([localeFromTag('en-GB')], regional))).toBe('en');
  });
});

describe('language tags', () => {
  it.each([
    ['zh-Hant-HK', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }],
    ['en_us', { languageCode: 'en', scriptCode: null, countryCode: 'US' }],
    ['es-419', { languageCode: 'es', scriptCode: null, countryCode: '419' }],
    ['iw', { languageCode: 'he', scriptCode: null, countryCode: null }],
  ])('reads %s', (tag, locale) => {
    expect(localeFromTag(tag)).toEqual(locale);
  });

  it('reads deprecated language codes as their replacements', () => {
    expect(canonicalLanguageCode('IN')).toBe('id');
    expect(canonicalLanguageCode('zh')).toBe('zh');
  });
});
