/*
 * Draws the settings list and connects its rows to a page model that holds the chosen language and
 * the cache text. Taps open sheets, the sheets' callbacks call the model, and the model's
 * notifications draw the page again with the new values. The cache size is read once the page has
 * been shown, so its row starts with the model's initial text.
 */
import { useEffect } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { showPickerSheet, showSheet } from '../app/kit/sheets';
import { LanguageStore, useTr } from '../app/language-store';
import { useNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { cacheDirectory } from '../platform/cache-directory';
import { CacheSize } from './cache-size';
import { LANGUAGE_OPTIONS, SettingsPageModel, type SettingsServices } from './settings-page-model';
import { InfoRow } from './user-centre-widgets';
import styles from './user-centre.module.css';

/**
 * A function, so the language store's instance is looked up when a page needs it and not when the
 * module loads.
 */
const appSettingsServices = (): SettingsServices => ({
  language: LanguageStore.instance,
  cache: new CacheSize(cacheDirectory),
});

/** "Settings": the app language, the currency and the cache. */
export function SettingsPage({ services }: { services?: SettingsServices } = {}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // Services passed in replace the app's own as a whole, not field by field.
  const model = usePageModel(() => new SettingsPageModel(services ?? appSettingsServices()));
  useListenable(model);
  // `void` drops the promise, since React would take an effect's return value for a cleanup
  // function.
  useEffect(() => void model.loadCacheSize(), [model]);

  // The sheet works with names alone, so the picked name is turned back into a locale here. The
  // current name need not be on the list: with simplified Chinese active it is "中文(简体)", which
  // matches no option.
  const pickLanguage = () =>
    void showPickerSheet(
      navigator,
      LANGUAGE_OPTIONS.map((o) => o.name),
      (name) => {
        // Relies on the option names being unique, as the first match wins.
        const option = LANGUAGE_OPTIONS.find((o) => o.name === name);
        if (option) void model.selectLanguage(option.locale);
      },
      model.languageName,
    );
  // Nothing is deleted by the tap on the row; clearing starts from the sheet's callback. The model
  // logs a failure itself and leaves the size shown as it was.
  const confirmClear = () =>
    void showSheet(
      navigator,
      <div style={{ ...p.bodyPrimary, fontSize: 14, textAlign: 'center', padding: '8px 16px' }}>
        {s.pick('Are you sure you want to clear the cache?', '确定要清除缓存吗？', '確定要清除緩存嗎？')}
      </div>,
      s.pick('Clear Cache', '清除缓存', '清除緩存'),
      undefined,
      () => void model.clearCache(),
    );

  return (
    <div data-testid="settings-page" className={layout.page}>
      <AppBar title={s.pick('Settings', '偏好设置', '偏好設置')} />
      <div className={`${layout.column} ${layout.scroll} ${styles.body}`}>
        <div className={styles.headline} style={{ marginTop: 12, fontSize: 24 }}>
          {s.pick('Settings', '偏好设置', '偏好設置')}
        </div>
        <div className={styles.block} style={{ marginTop: 16 }}>
          <InfoRow
            testId="settings-language"
            title={s.pick('Language', '语言', '語言')}
            value={model.languageName}
            editable
            onTap={pickLanguage}
          />
          <InfoRow
            testId="settings-currency"
            title={s.pick('Currency', '货币', '貨幣')}
            value="USD"
            editable
            onTap={() => {}}
          />
          <InfoRow
            testId="settings-cache"
            title={s.pick('Clear Cache', '清除缓存', '清除緩存')}
            value={model.cacheText}
            editable
            onTap={confirmClear}
          />
        </div>
      </div>
    </div>
  );
}
