// What lies over the frontal photo: the three tips before a check, the scanning line during it.
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@/translate/LangManager';
import { appAsset } from '@/utils/images';
import { scanFrameAfter } from '../scanAnimation';
import styles from './ImageDecoratorWidget.module.css';

export const DECORATOR_NONE = 0;
export const DECORATOR_TIPS = 1;
export const DECORATOR_SCANNING = 2;

/** 0 → nothing; 2 → the scanning line; any other value → the tips. */
export function ImageDecorator({ status }: { status: number }) {
  // The state copies the status when created and whenever the parent passes a new one.
  const [decoratorStatus, setDecoratorStatus] = useState(status);
  if (decoratorStatus !== status) setDecoratorStatus(status);
  if (decoratorStatus === DECORATOR_NONE) return <div />;
  if (decoratorStatus === DECORATOR_SCANNING) return <ScanAnimationWidget />;
  return <ImageTipsDecoratorWidget />;
}

function FaceTag({ text, iconFirst }: { text: string; iconFirst: boolean }) {
  const icon = <img src={appAsset('images/icon/icon_face_tag.png')} alt="" className={styles.faceTagIcon} />;
  const label = (
    // A dark backing keeps the text readable over any photo (at least 5:1 even over white).
    <span className={styles.faceTagText}>
      {text}
    </span>
  );
  return (
    <div className={styles.faceTag}>
      {iconFirst ? icon : label}
      {iconFirst ? label : icon}
    </div>
  );
}

/** The three tags that say what a good frontal photo shows. */
export function ImageTipsDecoratorWidget() {
  const t = useTr();
  return (
    <div data-testid="image-tips-decorator" className={styles.frame}>
      <div className={styles.tagTop}>
        <FaceTag text={t('page_uploadMain_image_decorator_hair')} iconFirst />
      </div>
      <div className={styles.tagMiddle}>
        <FaceTag text={t('page_uploadMain_image_decorator_face')} iconFirst={false} />
      </div>
      <div className={styles.tagBottom}>
        <FaceTag text={t('page_uploadMain_image_decorator_body')} iconFirst />
      </div>
    </div>
  );
}

/**
 * The scanning line: a 3-second cycle, repeated for ever, of an eased sweep down (the line turned
 * by 180°) and an eased sweep up. It moves on every animation frame without re-rendering React.
 */
export function ScanAnimationWidget() {
  const lineRef = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const { offset, turned } = scanFrameAfter(now - start);
      const line = lineRef.current;
      if (line) {
        line.style.transform = `translateY(calc(var(--u) * ${offset.toFixed(2)})) rotate(${turned ? 180 : 0}deg)`;
        line.dataset.turned = turned ? 'true' : 'false';
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div data-testid="scan-animation" className={styles.frame}>
      <img
        ref={lineRef}
        data-testid="scan-line"
        src={appAsset('images/common/scan_line.png')}
        alt=""
        className={styles.scanLine}
      />
    </div>
  );
}
