import { u } from '../../theme';

/** A development page: a title bar and one portrait card (the card arrives with the avatar page). */
export default function DemoPage() {
  return (
    <div style={{ background: '#9E9E9E', height: '100%' }}>
      <div style={{ background: '#000', color: '#fff', textAlign: 'center', padding: u(24), fontSize: u(34) }}>test</div>
    </div>
  );
}
