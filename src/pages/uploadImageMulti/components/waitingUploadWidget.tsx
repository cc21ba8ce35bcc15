// A photo whose upload got no answer: shown among the accepted ones, dimmed, until it is sent again.
import { u } from '../../../theme';
import { FixImageloader } from '../../../widgets/fixImageloader';

export interface WaitingUploadWidgetProps {
  /** The compressed photo that waits to be sent again. */
  file: Blob;
  label: string;
}

/** 156 × 156, dimmed, with `label` across its middle. */
export function WaitingUploadWidget({ file, label }: WaitingUploadWidgetProps) {
  return (
    <div
      data-testid="waiting-thumb"
      role="img"
      aria-label={label}
      style={{ position: 'relative', width: u(156), height: u(156), borderRadius: u(4), overflow: 'hidden', flex: 'none', background: '#2a2a2e' }}
    >
      <FixImageloader source={file} fit="cover" width={u(156)} height={u(156)} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.55)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: u(8),
        }}
      >
        <span style={{ color: '#fff', fontSize: u(22), lineHeight: 1.3, textAlign: 'center', wordBreak: 'keep-all' }}>{label}</span>
      </div>
    </div>
  );
}
