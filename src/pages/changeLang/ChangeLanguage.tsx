import { useState } from 'react';
import { appNavigator, useRoute } from '../../routers/navigator';
import { kvStore } from '../../platform/keyValueStore';
import { currentLocale, tr, updateLocale, useTr } from '../../translate/LangManager';
import { closeDialog, showResetConfirmationDialog } from '../../widgets/showDialog';
import { logError } from '../../utils/log';
import { colors } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import { languageRows, type LanguageRow } from './languages';
import styles from './ChangeLanguage.module.css';

const PAGE = '/ChangeLanguage';

export default function ChangeLanguage() {
  const t = useTr();
  const route = useRoute();
  // Taken once: the page closes 500 ms after a switch, so it is not rebuilt with new names.
  const [lang] = useState(() => languageRows(currentLocale.value?.languageCode));

  const _changeLanguageHandle = (row: LanguageRow) => {
    showResetConfirmationDialog(tr('page_changeLanguage_dialog_reset_content') + row.translate + '？', () => {
      // The language's texts load first (a chunk of their own); a failed load leaves the old language.
      updateLocale({ languageCode: row.lang }).catch((error: unknown) => logError(PAGE, '_changeLanguageHandle', error));
      kvStore.write('lang', row.lang).catch((error: unknown) => logError(PAGE, '_changeLanguageHandle', error));
      closeDialog();
      setTimeout(() => {
        // Only while this page is still on top: a back press in the meantime has closed it already.
        if (appNavigator.current?.key === route.key) appNavigator.pop();
      }, 500);
    });
  };

  return (
    <div className={styles.root}>
      <TitleBar className={styles.bar} arrowColor={colors.black} title={t('page_changeLanguage_relange')} titleClassName={styles.title} />
      <div className={styles.list}>
        {lang.map((row) => (
          <div key={row.lang} className={styles.entry}>
            <button
              type="button"
              className={`tappable ${styles.row}`}
              data-testid={`language-row-${row.lang}`}
              onClick={() => _changeLanguageHandle(row)}
            >
              <span lang={row.lang} className={styles.name}>{row.chose_lang}</span>
              <span className={styles.translation}>{row.translate}</span>
            </button>
            <div className={styles.divider}>
              <div className={styles.dividerLine} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
