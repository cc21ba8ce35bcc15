import { useEffect, useRef, useState } from 'react';
import { apiMethodIns } from '../../http/api';
import { useController } from '../../hooks/useObservable';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { colors, u } from '../../theme';
import { tr, useTr } from '../../translate/LangManager';
import { useLabel } from '../../translate/labels';
import { appActive } from '../../utils/connectivity';
import { logError } from '../../utils/log';
import * as utils from '../../utils/utils';
import { FixImageloader } from '../../widgets/FixImageloader';
import { EasyLoading } from '../../widgets/overlays';
import { CloseRoundedIcon } from '../../widgets/icons/StrokeIcons';
import { IconButton } from '../../widgets/IconButton';
import { _sendEmailData } from '../../global/sendEmailData';
import { CODE_LENGTH } from './codeInput';
import { IdentifyingCodeController } from './identifyingCodeController';
import styles from './IdentifyingCodePage.module.css';

/**
 * Goes along with the mail request and with each log entry, naming this page as their source.
 */
const PAGE = '/identifyingCodePage';

export default function IdentifyingCodePage() {
  const t = useTr();
  const l = useLabel();
  const args = useRouteArgs();
  const [controller, { email, codeControllers, isCodeError, countdown, canResend, checking }] = useController(
    () =>
      new IdentifyingCodeController(typeof args.email === 'string' ? args.email : '', {
        loginByEmail: (email, code) => apiMethodIns.loginByEmail(email, code),
        sendEmailData: (email) => _sendEmailData(email, PAGE),
        containsVerification: (text) => utils.containsVerification(text),
        navigator: appNavigator,
        loading: EasyLoading,
        tr,
        log: (method, error) => logError(PAGE, method, error),
      }),
  );
  const codeFocusNodes = useRef<Array<HTMLInputElement | null>>([]);
  // A box has the focus: the box that takes the next character shows the cursor.
  const [boxFocused, setBoxFocused] = useState(false);
  // What a keyboard is composing in a box (Korean, Chinese, a phone keyboard's word): shown while
  // it is composed, taken into the code only when it is committed.
  const composingBox = useRef<number | null>(null);
  const [draft, setDraft] = useState<{ index: number; text: string } | null>(null);

  // Back from another app (the mail app, to read the code): the focus returns to the boxes.
  useEffect(
    () =>
      appActive.subscribe(() => {
        if (!appActive.value || appNavigator.currentName !== PAGE) return;
        const view = controller.getSnapshot();
        if (view.checking || view.codeControllers.every((text) => text !== '')) return;
        focusBox(controller._tapToFocusHandle());
      }),
    [controller],
  );

  const focusBox = (index: number) => {
    const box = codeFocusNodes.current[index];
    if (!box) return;
    box.focus();
    // The next key goes after the box's character, so a spill keeps the typed order.
    const end = box.value.length;
    box.setSelectionRange(end, end);
  };

  const unfocusAll = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && codeFocusNodes.current.includes(active as HTMLInputElement)) active.blur();
  };

  /** `replaced`: the edit replaced the box's text as a whole (autofill, a suggestion taken). */
  const inputCodeItem = (index: number, data: string, replaced = false) => {
    const focus = controller.inputCodeItem(index, data, replaced);
    if (focus.kind === 'box') {
      const target = focus.index;
      // Focus after React has put the spilled character into the next box.
      requestAnimationFrame(() => focusBox(target));
      focusBox(target);
    } else if (focus.kind === 'none') {
      unfocusAll();
    }
  };

  // Focusing inside the tap itself is what lets a phone show its keyboard.
  const _tapToFocusHandle = () => {
    if (!controller.getSnapshot().checking) focusBox(controller._tapToFocusHandle());
  };
  const caretBox = boxFocused && !checking ? controller._tapToFocusHandle() : -1;
  const resendIdentifyingCode = () => controller.resendIdentifyingCode();
  const _goBackHandle = () => controller._goBackHandle();

  const _verificationArea = () => (
    <div className={styles.codeArea}>
      <div className={styles.codeBoxes}>
        {codeControllers.map((text, i) => (
          <span key={i} className={styles.codeCell}>
            <input
              ref={(el) => {
                codeFocusNodes.current[i] = el;
              }}
              className={`${styles.codeBox}${isCodeError ? ` ${styles.codeBoxError}` : ''}${i === caretBox ? ` ${styles.codeBoxNext}` : ''}`}
              data-next={i === caretBox || undefined}
              readOnly={checking}
              aria-busy={checking || undefined}
              data-testid={`code-box-${i}`}
              aria-label={l('codeBox', { n: i + 1, count: CODE_LENGTH })}
              type="text"
              // The mailed code holds letters and digits, so the keyboard must offer both.
              inputMode="text"
              autoComplete={i === 0 ? 'one-time-code' : 'off'}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              // No length limit: an autofilled or pasted code arrives whole and is spread over the boxes.
              value={draft?.index === i ? draft.text : text}
              onFocus={() => setBoxFocused(true)}
              onBlur={() => setBoxFocused(false)}
              onCompositionStart={() => {
                composingBox.current = i;
              }}
              onCompositionEnd={(e) => {
                composingBox.current = null;
                setDraft(null);
                // Only now is the text the user's: the box's own character followed by it.
                if (e.data) inputCodeItem(i, codeControllers[i] + e.data);
              }}
              onChange={(e) => {
                const native = e.nativeEvent as Partial<InputEvent>;
                if (composingBox.current === i || native.isComposing) {
                  setDraft({ index: i, text: e.target.value });
                  return;
                }
                const inputType = native.inputType;
                inputCodeItem(i, e.target.value, inputType === undefined || inputType === 'insertReplacementText');
              }}
              onCopy={(e) => e.preventDefault()}
              onCut={(e) => e.preventDefault()}
              onContextMenu={(e) => e.preventDefault()}
              onSelect={(e) => {
                // No selection: keep the caret at the end (a composition keeps its own).
                if (composingBox.current === i) return;
                const box = e.currentTarget;
                const end = box.value.length;
                if (box.selectionStart !== end || box.selectionEnd !== end) box.setSelectionRange(end, end);
              }}
            />
            {i === caretBox && <span aria-hidden="true" data-testid="code-caret" className={`${styles.caret}${text ? ` ${styles.caretAfter}` : ''}`} />}
          </span>
        ))}
      </div>
      {/* Every tap on the boxes lands here; the boxes themselves never receive one. */}
      <div
        data-testid="code-tap-area"
        onClick={_tapToFocusHandle}
        className={styles.codeTapArea}
      />
    </div>
  );

  return (
    <div className={styles.root}>
      <div className={styles.safeTop} />
      <div className={styles.closeRow}>
        <IconButton label={l('close')} className={styles.close} onPress={_goBackHandle}>
          <CloseRoundedIcon size={u(50)} color={colors.white} />
        </IconButton>
      </div>
      <div className={styles.gapBelowClose} />
      <h1 className={styles.title}>{t('page_identifying_code_verification_sent')}</h1>
      <p data-testid="code-sent-to" className={styles.sentTo}>
        {t('page_identifying_code_verification_sent_to') + email + t('page_identifying_code_verification_sent_verification_code')}
      </p>
      {_verificationArea()}
      <div className={styles.status}>
        {isCodeError && <div role="alert" className={styles.codeError}>{t('page_identifying_code_verification_code_error')}</div>}
        {canResend ? (
          <button type="button" className={`tappable ${styles.resend}`} onClick={() => void resendIdentifyingCode()}>
            <FixImageloader source="images/icon/icon_refresh.png" fit="contain" width={u(40)} height={u(40)} />
            <span>{t('page_identifying_code_resend_verification_code')}</span>
          </button>
        ) : (
          <div data-testid="code-countdown" className={styles.countdown}>
            {countdown}
            {t('page_identifying_code_countdown_text')}
          </div>
        )}
      </div>
    </div>
  );
}
