/*
 * Shows the account closing notice and a button that starts the clearing run. A tap goes to the
 * controller, which runs `clearHandleSteps` with the real service, cache, sign-out and store calls
 * supplied here. A refused deletion ends the run with a toast. A confirmed one goes on through
 * cache, sign-out and store to the login page.
 */
import { apiMethodIns } from '../../http/api';
import { appNavigator } from '../../routers/navigator';
import { kvStore } from '../../platform/keyValueStore';
import { signOutOfGoogle } from '../../platform/googleSignIn';
import { tr, useTr } from '../../translate/LangManager';
import { showFallbackToast, showToast, toastMark } from '../../widgets/overlays';
import { easyLoadingHold } from '../../hooks/busyHandler';
import { useController } from '../../hooks/useObservable';
import { FixImageloader } from '../../widgets/FixImageloader';
import { localCacheTools } from '../../utils/localCacheTools';
import { logError } from '../../utils/log';
import { colors, u } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import { ClearUserDataController } from './clearUserDataController';
import styles from './CleanUserData.module.css';

const PAGE = '/clearUserData';

/** The notice about closing the account: one fixed Korean text in every language. */
export const CLEAR_USER_DATA_NOTICE = [
  '당신은 Zentava 카메라 계정의 해지를 신청 중입니다.',
  '',
  '다음 주의 사항을 주의 깊게 읽어 주세요:',
  '1. 계정 해지 후에는 해당 계정으로 로그인할 수 없으며, 시스템은 계정 아래의 모든 데이터를 자동 삭제합니다. 이에는 이미 생성된 디지털 분신과 생성된 사진도 포함됩니다.',
  '2. 생성 중인 디지털 분신 작업은 자동으로 중지되며 소멸될 것입니다.',
  '3. 계속해서 계정 해지를 신청함으로써 위의 모든 사항을 읽고 인지한 것으로 간주됩니다.',
].join('\n');

/**
 * Stands outside the component because it needs nothing from props or hooks; the page passes it as
 * the factory for its controller.
 */
function makeController(): ClearUserDataController {
  return new ClearUserDataController({
    deleteAccount: () => apiMethodIns.delUserInfo(),
    clearCache: () => localCacheTools.clearCache(),
    // The flow does not wait for this call, so its errors are logged through the callback and
    // cannot reach the flow's own catch.
    signOutOfGoogle: () => signOutOfGoogle((error) => logError(PAGE, 'clearHandle', error)),
    eraseStore: () => {
      // `eraseStore` returns nothing to the flow, so a rejection has to be caught here or it would
      // go unhandled. The run carries on to the toast and the login page either way.
      kvStore.erase().catch((error: unknown) => logError(PAGE, 'clearHandle', error));
    },
    toastMark,
    // Literal keys, so the catalogue check sees every text this page can show.
    toast: (key, mark) =>
      key === 'toast_clearUserData_data_fail'
        ? showFallbackToast(mark, tr('toast_clearUserData_data_fail'))
        : showToast(
          key === 'toast_clearUserData_cache_fail'
            ? tr('toast_clearUserData_cache_fail')
            : key === 'toast_clearUserData_cache_data_fail'
              ? tr('toast_clearUserData_cache_data_fail')
              : tr('toast_clearUserData_error'),
      ),
    // The argument order is the reverse of `setTimeout`, and the timer handle is dropped. The step
    // can therefore not be cancelled: the flow's 1000 ms move to the login page happens even if
    // this page has gone by then.
    later: (ms, action) => void setTimeout(action, ms),
    // Replaces the whole stack, so going back cannot return to a page of the deleted account.
    toLoginPage: () => void appNavigator.offAllNamed('/loginPage'),
    loading: easyLoadingHold,
    tr,
    logError: (error) => logError(PAGE, 'clearHandle', error),
  });
}

export default function CleanUserData() {
  const t = useTr();
  // `clearing` only sets `aria-busy` on the button, which is never disabled. Repeated taps still
  // reach `clearHandle`, and it is the controller that ignores them.
  const [controller, { clearing }] = useController(makeController);
  return (
    <div className={styles.root}>
      <TitleBar arrowColor={colors.black} title={t('page_cleanUserData_header_title')} titleClassName={styles.title} />
      <div className={styles.content}>
        <FixImageloader source="images/zentava_international_logo.png" fit="contain" width={u(180)} height={u(180)} className={styles.logo} />
        <div className={styles.appName}>{t('page_cleanUserData_content_image_name')}</div>
        <p data-testid="clear-user-data-notice" lang="ko" className={styles.notice}>
          {CLEAR_USER_DATA_NOTICE}
        </p>
      </div>
      <button type="button" className={`tappable ${styles.clearAll}`} aria-busy={clearing || undefined} onClick={() => void controller.clearHandle()}>
        {t('page_cleanUserData_clean_all_data')}
      </button>
    </div>
  );
}
