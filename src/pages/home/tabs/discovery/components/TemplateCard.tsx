import { memo } from 'react';
import { useTr } from '../../../../../translate/LangManager';
import { colors, u } from '../../../../../theme';
import { FixImageloader } from '../../../../../widgets/fixImageloader';
import { PrimaryGradientButton } from '../../../../../widgets/primaryGradientButton';
import { templatePicture, type TemplateEntry } from '../discoveryPageState';

export interface TemplateCardProps {
  template: TemplateEntry;
  onCapture: (template: TemplateEntry) => void;
}

/** One template: its picture, its name and "Capture Similar". */
export const TemplateCard = memo(function TemplateCard({ template, onCapture }: TemplateCardProps) {
  const t = useTr();
  const name = typeof template.name === 'string' ? template.name : '';
  return (
    <article
      data-testid="template-card"
      style={{ width: u(336), borderRadius: u(4), background: 'rgba(255, 255, 255, 0.1)', overflow: 'hidden' }}
    >
      {/* Fitted to the box height and centred: the picture's sides are cut, never letterboxed. */}
      <div style={{ width: u(336), height: u(470), overflow: 'hidden', display: 'flex', justifyContent: 'center' }}>
        <FixImageloader source={templatePicture(template)} fit="fitHeight" height="100%" alt={name} style={{ width: 'auto', maxWidth: 'none', flex: 'none' }} />
      </div>
      <div
        style={{
          color: colors.white,
          fontSize: u(24),
          textAlign: 'start',
          margin: `${u(23)} ${u(26)} 0`,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </div>
      <div style={{ padding: `${u(26)} ${u(26)}` }}>
        <PrimaryGradientButton
          text={t('page_home_subPage_discovery_button')}
          onPressed={() => onCapture(template)}
          disabledColor={colors.disabledMask}
          // At least 160 wide; longer labels (English, Korean) widen the button instead of wrapping.
          textStyle={{ color: colors.white, fontSize: u(22), minWidth: u(160), padding: `0 ${u(14)}`, whiteSpace: 'nowrap' }}
          width="fit-content"
          height={u(56)}
          borderRadius={u(2)}
          disabled={false}
        />
      </div>
    </article>
  );
});
