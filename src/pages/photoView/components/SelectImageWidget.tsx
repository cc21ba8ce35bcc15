import { useState } from 'react';
import { CheckMark } from '@/widgets/CheckMark';
import { useLabel } from '@/translate/labels';
import css from './SelectImageWidget.module.css';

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
  // `selectedList`: one flag per picture, true for the chosen one.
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
      className={css.grid}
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
            className={`tappable ${css.sample}`}
            onClick={() => choose(index)}
          >
            <img src={address} alt="" draggable={false} className={css.picture} />
            {selected && (
              <>
                <span
                  className={css.selectedShade}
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
