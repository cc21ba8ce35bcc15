import { useState } from 'react';
import { appNavigator, useRoute } from '../../routers/navigator';
import { kvStore } from '../../platform/keyValueStore';
import { currentLocale, tr, updateLocale, useTr } from '../../translate/LangManager';
import { closeDialog, showResetConfirmationDialog } from '../../widgets/showDialog';
import { logError } from '../../utils/log';
import { u } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import { languageRows, type LanguageRow } from './languages';

const PAGE = '/ChangeLanguage';
const BACKGROUND = '#E4E4E6';

export default function ChangeLanguage() {
  const t = useTr();
  const route = useRoute();
  // Taken once: the page closes 500 ms after a switch, so it is not rebuilt with new names.
  const [lang] = useState(() => languageRows(currentLocale.value?.languageCode));

  const _changeLanguageHandle = (row: LanguageRow) => {
    showResetConfirmationDialog(tr('page_changeLanguage_dialog_reset_content') + row.translate + '？', () => {
      updateLocale({ languageCode: row.lang });
      kvStore.write('lang', row.lang).catch((error: unknown) => logError(PAGE, '_changeLanguageHandle', error));
      closeDialog();
      setTimeout(() => {
        // Only while this page is still on top: a back press in the meantime has closed it already.
        if (appNavigator.current?.key === route.key) appNavigator.pop();
      }, 500);
    });
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: BACKGROUND, display: 'flex', flexDirection: 'column' }}>
      <TitleBar height={162} arrowColor="#000" background={BACKGROUND} title={t('page_changeLanguage_relange')} titleStyle={{ color: '#191D25', fontSize: u(36), fontWeight: 400 }} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {lang.map((row) => (
          <div key={row.lang} style={{ flex: 'none' }}>
            <button
              type="button"
              className="tappable"
              data-testid={`language-row-${row.lang}`}
              onClick={() => _changeLanguageHandle(row)}
              style={{
                width: u(690),
                height: u(154),
                background: '#fff',
                border: 0,
                padding: `${u(40)} ${u(26)}`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                justifyContent: 'center',
                textAlign: 'left',
              }}
            >
              <span lang={row.lang} style={{ fontSize: u(32), color: '#191D25' }}>{row.chose_lang}</span>
              <span style={{ fontSize: u(26), color: '#A0A2A5', lineHeight: 1.0, marginTop: u(10) }}>{row.translate}</span>
            </button>
            <div style={{ width: u(690), height: u(1), background: '#fff', display: 'flex', justifyContent: 'center' }}>
              <div style={{ width: u(630), height: u(1), background: BACKGROUND }} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
