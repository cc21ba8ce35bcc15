import { u } from '../../theme';

/** Shown for a route name that is not in the table. */
export default function NoFoundPage() {
  return (
    <div style={{ background: '#fff', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ color: '#000', fontSize: u(30) }}>nothing to show</span>
    </div>
  );
}
