import { use, useEffect, useReducer, useRef } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { redateRecord } from '../../domain/redateRecord';
import { restoreRecord } from '../../domain/restoreRemoved';
import { UseRecord } from '../../domain/UseRecord';
import { UseType } from '../../domain/UseType';
import { useLibraryChanges } from '../../sync/useLibrary';
import { isSameDay } from '../../ui/kit/calendarDays';
import { DatePickerDialog } from '../../ui/kit/DatePickerDialog';
import { addGlyph } from '../../ui/kit/glyphs/addGlyph';
import { bookGlyph } from '../../ui/kit/glyphs/bookGlyph';
import { headsetGlyph } from '../../ui/kit/glyphs/headsetGlyph';
import { usePageNavigator } from '../../ui/kit/PageNavigator';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { DetailsScreenOpen } from './DetailsScreenOpen';
import { DetailsAction, DetailsTopBar } from './DetailsTopBar';
import { ReadingPanel } from './ReadingPanel';
import { RecordRow } from './RecordRow';
import './PageRecords.css';
import { UndatedReadsLine } from './UndatedReadsLine';

type PageRecordsProps = {
  book: BookModel;
  onBack: () => void;
};

/** The second details page: the book's records, added by day and swiped away. */
export function PageRecords({ book, onBack }: PageRecordsProps) {
  const navigator = usePageNavigator();
  // The records change in place while the screen is open and are stored when it closes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const screenOpen = use(DetailsScreenOpen);
  const { storeBook } = useLibraryChanges();
  const list = useRef<HTMLUListElement>(null);
  const page = useRef<HTMLDivElement>(null);
  // After a removal from the keyboard, the focus goes to the row that took its place.
  const focusRowAt = useRef<number | null>(null);
  const shown = book.readCountList.filter((record) => !record.isDeleted);
  const textColor = useTextColor();

  useEffect(() => {
    const index = focusRowAt.current;
    if (index === null) return;
    focusRowAt.current = null;
    const rows = list.current?.querySelectorAll<HTMLElement>(':scope > li') ?? [];
    const next = rows[Math.min(index, rows.length - 1)];
    // With no row left, the focus goes to adding one.
    (next ?? page.current?.querySelector<HTMLElement>('[aria-label="Add paper record"]'))?.focus();
  });

  const pickDay = (initialDate: Date) =>
    navigator.push<Date>((close) => <DatePickerDialog initialDate={initialDate} close={close} />, {
      kind: 'dialog',
    });

  const createNewRecord = async (useType: UseType) => {
    const day = await pickDay(new Date());
    if (!day) return;
    book.readCountList.push(new UseRecord(useType, day));
    book.hasBeenModified = true;
    rebuild();
  };

  const _changeRecordDate = async (record: UseRecord) => {
    const day = await pickDay(record.date);
    // The day it already has keeps its stored instant.
    if (!day || isSameDay(day, record.date)) return;
    redateRecord(book, record, day);
    rebuild();
  };

  const _removeRecord = (record: UseRecord, from: 'swipe' | 'keyboard') => {
    book.hasBeenModified = true;
    record.isDeleted = true;
    if (from === 'keyboard') focusRowAt.current = shown.indexOf(record);
    // The toast may outlive the page and the screen: an undo then is stored by itself.
    ToastUtils.showLongToast(undefined, 'Record removed.', () => {
      restoreRecord(book, record);
      rebuild();
      if (!screenOpen()) storeBook(book);
    });
    rebuild();
  };

  const _buildListOfRecords = () => (
    // biome-ignore lint/a11y/noRedundantRoles: list-style: none drops the list role in some browsers
    <ul ref={list} role="list" aria-label="Records" className="page-records__list">
      {shown.map((record) => (
        <RecordRow
          key={recordKey(record)}
          record={record}
          onRemove={_removeRecord}
          onOpen={(opened) => void _changeRecordDate(opened)}
        />
      ))}
    </ul>
  );

  return (
    <div ref={page} className="page-records">
      <DetailsTopBar
        title="Records"
        onBack={onBack}
        actions={
          <>
            <DetailsAction
              label="Add paper record"
              singlePress
              onPress={() => void createNewRecord(UseType.READING)}
            >
              <CustomNeuIcon icon={bookGlyph} color={textColor} />
              <CustomNeuIcon icon={addGlyph} color={textColor} />
            </DetailsAction>
            <DetailsAction
              label="Add audio record"
              singlePress
              onPress={() => void createNewRecord(UseType.LISTENING)}
            >
              <CustomNeuIcon icon={headsetGlyph} color={textColor} />
              <CustomNeuIcon icon={addGlyph} color={textColor} />
            </DetailsAction>
          </>
        }
      />
      <UndatedReadsLine book={book} color={textColor} />
      <ReadingPanel book={book} pickDay={pickDay} onChange={rebuild} />
      {_buildListOfRecords()}
    </div>
  );
}

// Rows keep their identity by record object, also when two records share a day.
const recordKeys = new WeakMap<UseRecord, number>();
let nextRecordKey = 1;
function recordKey(record: UseRecord): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(record, key);
  }
  return key;
}
