import { useState } from 'react';
import { u } from '../../../theme';
import { CheckMark } from '../../../widgets/CheckMark';
import { useLabel } from '../../../translate/labels';

export interface SelectImageWidgetProps {
  /** The sample pictures' addresses, in order. */
  imageList: string[];
  /** Told the index of the picture the user chose. */
  onSelect: (index: number) => void;
}

/** The selected flags of a fresh picker: the first picture is chosen. */
export function initialSelection(count: number): boolean[] {
  return Array.from({ length: count }, (_, i) => i === 0);
}

/**
 * The grid of sample pictures (three across) in the restyling sheet; exactly one is chosen.
 * A new picker starts on the first picture, so the sheet creates one each time it opens.
 */
export function SelectImageWidget({ imageList, onSelect }: SelectImageWidgetProps) {
  // `_MyStatefulButtonState`: one flag per picture.
  const l = useLabel();
  const [selectedList, setSelectedList] = useState<boolean[]>(() => initialSelection(imageList.length));

  const choose = (index: number) => {
    setSelectedList(imageList.map((_, i) => i === index));
    onSelect(index);
  };

  return (
    <div
      role="listbox"
      aria-label={l('styles')}
      data-testid="select-image-widget"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: u(35), rowGap: u(30), width: u(670) }}
    >
      {imageList.map((address, index) => {
        // Pictures that arrived after the picker was created: the first stays chosen until a tap.
        const selected = selectedList[index] ?? (index === 0 && !selectedList.some(Boolean));
        return (
          <button
            key={index}
            type="button"
            role="option"
            aria-selected={selected}
            aria-label={l('style', { n: index + 1 })}
            className="tappable"
            onClick={() => choose(index)}
            style={{ position: 'relative', padding: 0, border: 0, background: '#f2f2f2', borderRadius: u(4), overflow: 'hidden', aspectRatio: '3 / 4' }}
          >
            <img src={address} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            {selected && (
              <>
                <span
                  style={{
                    position: 'absolute',
                    inset: 0,
                    background: 'linear-gradient(to bottom right, rgba(214, 49, 133, 0.85) 0%, rgba(214, 49, 133, 0) 70%)',
                    pointerEvents: 'none',
                  }}
                />
                <CheckMark />
              </>
            )}
          </button>
        );
      })}
    </div>
  );
}
