/*
 * Draws one button per selectable language and hands each tap to the controller. A tap leads to a
 * confirmation dialog, and once that is agreed the controller updates the locale, stores the code
 * and pops this route after a delay. The component keeps no state of its own: the rows come from
 * the controller's view, and the dependencies passed in tie that logic to the real dialog, store
 * and navigator.
 */
import { appNavigator, useRoute } from '../../routers/navigator';
import { kvStore } from '../../platform/keyValueStore';
import { currentLocale, tr, updateLocale, useTr } from '../../translate/LangManager';
import { closeDialog, showResetConfirmationDialog } from '../../widgets/showDialog';
import { logError } from '../../utils/log';
import { colors } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import { ChangeLanguageController } from './changeLanguageController';
import { useController } from '../../hooks/useObservable';
import styles from './ChangeLanguage.module.css';

const PAGE = '/ChangeLanguage';

export default function ChangeLanguage() {
  const t = useTr();
  const route = useRoute();
  const [controller, { rows }] = useController(
    () =>
      new ChangeLanguageController({
        // Read when the controller is built, to name each language in the language current at that
        // time; the rows are not recomputed after a switch.
        currentCode: () => currentLocale.value?.languageCode,
        // The question ends with the row's name in the current language, so the user can read it
        // before the switch.
        confirmSwitch: (row, onConfirm) => showResetConfirmationDialog(tr('page_changeLanguage_dialog_reset_content') + row.translate + '？', onConfirm),
        closeDialog,
        updateLocale: (code) => updateLocale({ languageCode: code }),
        storeLanguage: (code) => kvStore.write('lang', code),
        navigator: appNavigator,
        routeKey: route.key,
        log: (method, error) => logError(PAGE, method, error),
      }),
  );

  return (
    <div className={styles.root}>
      <TitleBar className={styles.bar} arrowColor={colors.black} title={t('page_changeLanguage_relange')} titleClassName={styles.title} />
      <div className={styles.list}>
        {rows.map((row) => (
          <div key={row.lang} className={styles.entry}>
            <button
              type="button"
              className={`tappable ${styles.row}`}
              data-testid={`language-row-${row.lang}`}
              onClick={() => controller.choose(row)}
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
