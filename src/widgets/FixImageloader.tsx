import { useEffect, useMemo, type CSSProperties } from 'react';
import { appAsset } from '../utils/images';
import styles from './FixImageloader.module.css';

export type BoxFit = 'cover' | 'contain' | 'fitWidth' | 'fitHeight';

export interface FixImageloaderProps {
  /** A network address ("http…"), an asset path ("images/…"), a local file or encoded bytes. */
  source: unknown;
  fit?: BoxFit;
  scale?: number;
  width?: number | string;
  height?: number | string;
  alignment?: string;
  alt?: string;
  /** The caller's class (placement, flex); the size and fit above stay on the element. */
  className?: string;
}

export type ImageSourceKind = 'network' | 'asset' | 'file' | 'bytes' | 'none';

/** Which loader a source needs, tested in this order: string address or asset, file, bytes. */
export function imageSourceKind(source: unknown): ImageSourceKind {
  if (typeof source === 'string') {
    if (source.startsWith('http')) return 'network';
    if (source.startsWith('images/')) return 'asset';
    return 'none';
  }
  if (typeof Blob !== 'undefined' && source instanceof Blob) return 'file';
  if (source instanceof Uint8Array || source instanceof ArrayBuffer) return 'bytes';
  return 'none';
}

export function objectFit(fit: BoxFit): CSSProperties['objectFit'] {
  return fit === 'cover' ? 'cover' : 'contain';
}

/** An image whose loader is chosen by the kind of its source; anything else is an empty 0 × 0 box. */
export function FixImageloader({ source, fit = 'cover', width, height, alignment = 'center', alt = '', className }: FixImageloaderProps) {
  const kind = imageSourceKind(source);
  const objectUrl = useMemo(() => {
    if (kind === 'file') return URL.createObjectURL(source as Blob);
    if (kind === 'bytes') return URL.createObjectURL(new Blob([source as BlobPart]));
    return null;
  }, [kind, source]);
  useEffect(() => () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }, [objectUrl]);

  if (kind === 'none') return <span className={styles.root} />;
  const src = kind === 'network' ? (source as string) : kind === 'asset' ? appAsset(source as string) : objectUrl!;
  return (
    <img
      src={src}
      alt={alt}
      decoding="async"
      draggable={false}
      className={className}
      style={{ width, height, objectFit: objectFit(fit), objectPosition: alignment }}
    />
  );
}
