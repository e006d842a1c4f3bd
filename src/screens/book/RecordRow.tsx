import { useDrag } from '@use-gesture/react';
import { type KeyboardEvent, useRef, useState } from 'react';
import type { UseRecord } from '../../domain/UseRecord';
import { UseType } from '../../domain/UseType';
import { bookGlyph } from '../../ui/kit/glyphs/bookGlyph';
import { headsetGlyph } from '../../ui/kit/glyphs/headsetGlyph';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { _buildDateString } from './buildDateString';
import { isSwipedAway } from './swipeAway';

type RecordRowProps = {
  record: UseRecord;
  /** The row was swiped away, or removed from the keyboard. */
  onRemove: (record: UseRecord, from: 'swipe' | 'keyboard') => void;
  /** The row was tapped, or Enter was pressed on it: its date is to be changed. */
  onOpen: (record: UseRecord) => void;
};

/**
 * One record on the records page; swiped away to either side, or Delete from the keyboard; a
 * tap or Enter changes its date.
 */
export function RecordRow({ record, onRemove, onOpen }: RecordRowProps) {
  const row = useRef<HTMLLIElement>(null);
  const [offset, setOffset] = useState(0);
  const textColor = useTextColor();
  const paper = record.useType === UseType.READING;

  const bind = useDrag(
    ({ active, movement: [movementX], swipe: [flick] }) => {
      if (active) {
        setOffset(movementX);
        return;
      }
      setOffset(0);
      if (isSwipedAway(movementX, row.current?.offsetWidth ?? 0, flick)) onRemove(record, 'swipe');
    },
    // Arrow keys keep their usual meaning: removal from the keyboard is the Delete key.
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      onOpen(record);
      return;
    }
    if (event.key !== 'Delete' && event.key !== 'Backspace') return;
    event.preventDefault();
    onRemove(record, 'keyboard');
  };

  return (
    <li
      ref={row}
      {...bind()}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a row takes the focus so that Enter and Delete reach it
      tabIndex={0}
      aria-keyshortcuts="Enter Delete"
      // A drag is no tap: the gesture library stops the click that ends a drag.
      onClick={() => onOpen(record)}
      className={offset === 0 ? 'record-row' : 'record-row record-row--moving'}
      style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
      onKeyDown={onKeyDown}
    >
      <Neumorphic className="record-row__box">
        <div className="record-row__date">
          <CustomNeuText
            text={_buildDateString(record.date)}
            size={18}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
        </div>
        <CustomNeuIcon
          icon={paper ? bookGlyph : headsetGlyph}
          color={textColor}
          size={25}
          label={paper ? 'Paper' : 'Audio'}
        />
      </Neumorphic>
    </li>
  );
}
