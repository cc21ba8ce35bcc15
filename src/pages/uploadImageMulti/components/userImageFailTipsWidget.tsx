// A rejected photo's thumbnail with the reason along its bottom.
import { u } from '../../../theme';
import { PhotoThumb } from '../../../widgets/photoThumb';

export interface ImageFailTipsWidgetProps {
  /** What is drawn: the small copy of the photo, or null when it cannot be drawn at all. */
  file: Blob | null;
  errorText: string;
}

/** 156 × 156, darkened, with `errorText` on a blurred strip at the bottom. */
export function ImageFailTipsWidget({ file, errorText }: ImageFailTipsWidgetProps) {
  return (
    <div
      data-testid="fail-thumb"
      style={{ position: 'relative', width: u(156), height: u(156), borderRadius: u(4), overflow: 'hidden', flex: 'none', background: '#2a2a2e' }}
    >
      {file && <PhotoThumb file={file} width={u(156)} height={u(156)} />}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)' }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          minHeight: u(30),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backdropFilter: `blur(${u(30)})`,
          WebkitBackdropFilter: `blur(${u(30)})`,
          background: 'rgba(0, 0, 0, 0.15)',
        }}
      >
        <span data-testid="fail-reason" style={{ color: 'rgba(255, 255, 255, 0.9)', fontSize: u(22), lineHeight: 1.3, textAlign: 'center', padding: `0 ${u(4)}` }}>
          {errorText}
        </span>
      </div>
    </div>
  );
}
