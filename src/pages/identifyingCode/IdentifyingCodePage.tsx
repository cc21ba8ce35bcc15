import { _sendEmailData } from '../../global/sendEmailData';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FixImageloader } from '../../widgets/fixImageloader';
import { appNavigator, useRouteArgs } from '../../routers/navigator';
import { apiMethodIns } from '../../http/api';
import { tr, useTr } from '../../translate/LangManager';
import { EasyLoading } from '../../widgets/overlays';
import { logError } from '../../utils/log';
import * as utils from '../../utils/utils';
import { belowSafeTop, u } from '../../theme';
import { CloseRoundedIcon } from '../../widgets/icons/strokeIcons';
import { CODE_LENGTH, countdownTick, inputCodeItemRule, tapFocusIndex } from './codeInput';
import './identifyingCode.css';
import { useLabel } from '../../translate/labels';

const PAGE = '/identifyingCodePage';
const COUNTDOWN_SECONDS = 60;
const ERROR_RED = '#E03E34';


function jumpToHome(): void {
  // Only the home page stays: the login page, the panel and this page are gone.
  void appNavigator.offAllNamed('/homePage');
}

export default function IdentifyingCodePage() {
  const t = useTr();
  const l = useLabel();
  const args = useRouteArgs();
  const initialEmail = typeof args.email === 'string' ? args.email : '';

  // `emailController` holds the address the resend reads; `email` the one the code went to.
  const emailController = useRef(initialEmail);
  const [email, setEmail] = useState(initialEmail);
  const [codeControllers, setCodeControllers] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  // The boxes' texts as the last edit left them: edits that come quickly read them from here.
  const boxesRef = useRef<string[]>(codeControllers);
  const codeFocusNodes = useRef<Array<HTMLInputElement | null>>([]);
  const [isCodeError, setIsCodeError] = useState(false);
  const codeStr = useRef('');
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const countdownRef = useRef(COUNTDOWN_SECONDS);
  const _timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [canResend, setCanResend] = useState(false);
  const emailRef = useRef(initialEmail);
  const mounted = useRef(true);

  const setCount = (value: number) => {
    countdownRef.current = value;
    setCountdown(value);
  };

  const _startTimer = useCallback(() => {
    clearInterval(_timer.current);
    setCanResend(false);
    _timer.current = setInterval(() => {
      const next = countdownTick(countdownRef.current);
      if (next.stop) {
        setCanResend(true);
        clearInterval(_timer.current);
        _timer.current = undefined;
      } else {
        setCount(next.countdown);
      }
    }, 1000);
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (emailRef.current !== '') _startTimer();
    return () => {
      mounted.current = false;
      clearInterval(_timer.current);
    };
  }, [_startTimer]);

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

  const _sendIdentifyingCode = async (): Promise<boolean> => {
    try {
      const result = await apiMethodIns.loginByEmail(emailRef.current, codeStr.current);
      if (result === 1) {
        jumpToHome();
        return true;
      }
      if (result === 0 && mounted.current) {
        // The boxes keep their characters and turn red; Resend shows at once.
        setIsCodeError(true);
        setCanResend(true);
      }
      return false;
    } catch (error) {
      logError(PAGE, '_sendIdentifyingCode', error);
      return false;
    }
  };

  const _checkCode = () => {
    if (codeStr.current.length === CODE_LENGTH) void _sendIdentifyingCode();
  };

  const setBoxes = (boxes: string[]) => {
    boxesRef.current = boxes;
    setCodeControllers(boxes);
  };

  /** `replaced`: the edit replaced the box's text as a whole (autofill, a suggestion taken). */
  const inputCodeItem = (index: number, data: string, replaced = false) => {
    const outcome = inputCodeItemRule(boxesRef.current, index, data, replaced);
    codeStr.current = outcome.codeStr;
    setBoxes(outcome.boxes);
    if (outcome.focus.kind === 'box') {
      const target = outcome.focus.index;
      // Focus after React has put the spilled character into the next box.
      requestAnimationFrame(() => focusBox(target));
      focusBox(target);
    } else if (outcome.focus.kind === 'none') {
      unfocusAll();
    }
    if (outcome.check) _checkCode();
  };

  const _tapToFocusHandle = () => {
    // Focusing inside the tap itself is what lets a phone show its keyboard.
    focusBox(tapFocusIndex(codeStr.current));
  };

  const sendCodeHandle = async () => {
    const text = emailController.current;
    // A resend that cannot go out, or fails, offers the Resend link again.
    if (!utils.containsVerification(text)) {
      setCanResend(true);
      return;
    }
    if (await _sendEmailData(text, PAGE)) {
      if (!mounted.current) return;
      emailRef.current = text;
      setEmail(text);
      _startTimer();
    } else if (mounted.current) {
      setCanResend(true);
    }
  };

  const resending = useRef(false);
  const resendIdentifyingCode = async () => {
    // A resend under way ignores further taps; the loading indicator shows while it runs.
    if (resending.current) return;
    resending.current = true;
    EasyLoading.show(tr('loading_home'));
    try {
      setBoxes(Array(CODE_LENGTH).fill(''));
      codeStr.current = '';
      setCount(COUNTDOWN_SECONDS);
      setCanResend(false);
      setIsCodeError(false);
      await sendCodeHandle();
    } catch (error) {
      logError(PAGE, 'resendIdentifyingCode', error);
    } finally {
      resending.current = false;
      EasyLoading.dismiss();
    }
  };

  const _goBackHandle = () => appNavigator.pop();

  const _verificationArea = () => (
    <div style={{ position: 'relative', width: u(750), marginTop: u(80), display: 'flex', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: u(24), pointerEvents: 'none' }}>
        {codeControllers.map((text, i) => (
          <input
            key={i}
            ref={(el) => {
              codeFocusNodes.current[i] = el;
            }}
            className="code-box"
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
            value={text}
            onChange={(e) => {
              const inputType = (e.nativeEvent as Partial<InputEvent>).inputType;
              inputCodeItem(i, e.target.value, inputType === undefined || inputType === 'insertReplacementText');
            }}
            onCopy={(e) => e.preventDefault()}
            onCut={(e) => e.preventDefault()}
            onContextMenu={(e) => e.preventDefault()}
            onSelect={(e) => {
              // No selection: keep the caret at the end.
              const box = e.currentTarget;
              const end = box.value.length;
              if (box.selectionStart !== end || box.selectionEnd !== end) box.setSelectionRange(end, end);
            }}
            style={{
              width: u(85),
              maxWidth: u(85),
              padding: 0,
              margin: 0,
              textAlign: 'center',
              fontSize: u(60),
              fontWeight: 500,
              lineHeight: 1.67,
              color: isCodeError ? ERROR_RED : '#fff',
              background: 'transparent',
              border: `${u(2)} solid rgba(255,255,255,0.2)`,
              borderRadius: 0,
              outline: 'none',
            }}
          />
        ))}
      </div>
      {/* Every tap on the boxes lands here; the boxes themselves never receive one. */}
      <div
        data-testid="code-tap-area"
        onClick={_tapToFocusHandle}
        style={{ position: 'absolute', left: '50%', top: '50%', width: u(750), height: u(130), transform: 'translate(-50%, -50%)', background: 'transparent', cursor: 'text' }}
      />
    </div>
  );

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', overflowY: 'auto' }}>
      <div style={{ height: belowSafeTop(u(20)) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="tappable"
          aria-label={l('close')}
          onClick={_goBackHandle}
          style={{ width: u(100), height: u(100), display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 0, padding: 0 }}
        >
          <CloseRoundedIcon size={u(50)} color="#fff" />
        </button>
      </div>
      <div style={{ height: u(20) }} />
      <h1 style={{ margin: `0 ${u(30)}`, fontSize: u(60), fontWeight: 500, color: '#fff' }}>{t('page_identifying_code_verification_sent')}</h1>
      <p data-testid="code-sent-to" style={{ margin: `${u(28)} ${u(30)} 0`, fontSize: u(26), color: 'rgba(255,255,255,0.8)', overflowWrap: 'anywhere' }}>
        {t('page_identifying_code_verification_sent_to') + email + t('page_identifying_code_verification_sent_verification_code')}
      </p>
      {_verificationArea()}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: u(30), gap: u(12), fontSize: u(26) }}>
        {isCodeError && <div role="alert" style={{ color: ERROR_RED }}>{t('page_identifying_code_verification_code_error')}</div>}
        {canResend ? (
          <button
            type="button"
            className="tappable"
            onClick={() => void resendIdentifyingCode()}
            style={{ display: 'flex', alignItems: 'center', gap: u(8), background: 'none', border: 0, padding: u(10), color: '#fff', fontSize: u(26) }}
          >
            <FixImageloader source="images/icon/icon_refresh.png" fit="contain" width={u(40)} height={u(40)} />
            <span>{t('page_identifying_code_resend_verification_code')}</span>
          </button>
        ) : (
          <div data-testid="code-countdown" style={{ color: '#6C6C6C', padding: `${u(10)} 0` }}>
            {countdown}
            {t('page_identifying_code_countdown_text')}
          </div>
        )}
      </div>
    </div>
  );
}
