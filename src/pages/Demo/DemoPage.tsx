import { belowSafeTop, u } from '../../theme';
import { staticAsset } from '../../utils/images';
import { AvaterCardWidget } from '../../widgets/AvaterCardWidget';

/** A development page: a title bar and one portrait card, not selected. */
export default function DemoPage() {
  return (
    <div style={{ background: '#9E9E9E', height: '100%' }}>
      <div style={{ background: '#000', color: '#fff', textAlign: 'center', padding: u(24), paddingTop: belowSafeTop(u(24)), fontSize: u(34) }}>test</div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: u(40) }}>
        <AvaterCardWidget url={staticAsset('example/image-V2-main.jpg')} isActive={false} />
      </div>
    </div>
  );
}
