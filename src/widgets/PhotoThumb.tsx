// A photo of the intake (a picked or compressed file) shown in a box as a copy fitted to the box
// in device pixels: a thumbnail of a 1 MP photo would otherwise keep the whole decoded photo
// (about 4 MB) in memory for a box of a few hundred pixels.
import { useEffect, useRef, useState } from 'react';
import { fittedCopyOf } from '../utils/imageCompress';
import { debugPrint } from '../utils/log';
import { photoWorkerPool } from '../utils/photo/photoWorkerPool';
import { devicePixelBox } from '../utils/photo/pixelBox';
import styles from './PhotoThumb.module.css';

export interface PhotoThumbProps {
  file: Blob;
  width: number | string;
  height: number | string;
  alt?: string;
  /** The caller's class (corners); the size above stays on the element. */
  className?: string;
}

/**
 * What to draw for `file` in a box of `box` device pixels: the copy its compression made for
 * that box, else one made now in the photo workers, else (a picture about the box's size, or one
 * the workers cannot read) the file itself.
 */
async function pictureFor(file: Blob, box: { width: number; height: number } | null): Promise<Blob> {
  if (!box) return file;
  const made = fittedCopyOf(file, box);
  if (made !== undefined) return made ?? file;
  try {
    const { blob } = await photoWorkerPool.run({ op: 'thumbnail', file, width: box.width, height: box.height }, { urgent: true });
    return blob ?? file;
  } catch (error) {
    debugPrint(`[widget=PhotoThumb] no fitted copy: ${String(error)}`);
    return file;
  }
}

/** `file` covering a `width` × `height` box (as "object-fit: cover"); empty until its copy is ready. */
export function PhotoThumb({ file, width, height, alt = '', className }: PhotoThumbProps) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<{ file: Blob; url: string } | null>(null);

  useEffect(() => {
    let live = true;
    let revoke = () => {};
    const el = box.current;
    void pictureFor(file, el ? devicePixelBox(el) : null).then((picture) => {
      if (!live) return;
      // The address pins the copy's bytes until it is revoked, when the file changes or the
      // thumbnail goes.
      const url = URL.createObjectURL(picture);
      revoke = () => URL.revokeObjectURL(url);
      setShown({ file, url });
    });
    return () => {
      live = false;
      revoke();
    };
  }, [file]);

  return (
    <div ref={box} className={className ? `${styles.box} ${className}` : styles.box} style={{ width, height }}>
      {shown?.file === file && (
        <img src={shown.url} alt={alt} decoding="async" draggable={false} className={styles.image} />
      )}
    </div>
  );
}
