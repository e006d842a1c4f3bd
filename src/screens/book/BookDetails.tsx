import { useCallback, useEffect, useRef, useState } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { debugLog } from '../../platform/debugLog';
import { useLibrary } from '../../sync/useLibrary';
import { blurFocusedField } from '../../ui/kit/blurFocusedField';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import type { PageNavigatorApi } from '../../ui/kit/PageNavigator';
import { useEscapeKey } from '../../ui/kit/useEscapeKey';
import { OrientationHelper } from '../../ui/look/OrientationHelper';
import { PageSwitcher } from '../home/PageSwitcher';
import { DetailsScreenOpen } from './DetailsScreenOpen';
import { PageDetails } from './PageDetails';
import { PageNotes } from './PageNotes';
import { PageRecords } from './PageRecords';
import './BookDetails.css';

type BookDetailsProps = {
  book: BookModel;
  /** true after a back request, nothing after a deletion. */
  close: (value?: boolean) => void;
  /** The book is being added, not yet in the library. */
  isNew?: boolean;
};

const PAGES = ['Details', 'Records', 'Notes'] as const;

/** The screen that edits one book in place, on one of three pages. */
function BookDetails({ book, close, isNew = false }: BookDetailsProps) {
  const [_firstSelected, setFirstSelected] = useState(0);
  const closed = useRef(false);
  // Another device's change to the book, applied in place, is drawn at once.
  useLibrary();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isOpen = useCallback(() => mounted.current, []);

  const closeOnce = (value?: boolean) => {
    if (closed.current) return;
    closed.current = true;
    close(value);
  };
  const onBack = () => {
    blurFocusedField();
    closeOnce(true);
  };

  // Escape leaves the screen like Back, unless a dialog or picker above it answers it first.
  const pageArea = useRef<HTMLElement>(null);
  useEscapeKey(pageArea, onBack);

  const _pageSwitcher = () => (
    <PageSwitcher
      labels={PAGES}
      selectedIndex={_firstSelected}
      onChanged={(index) => {
        setFirstSelected(index);
        debugLog(`_firstSelected: ${index}`);
      }}
      textAlign="center"
    />
  );

  // Made afresh from the book at every build; the one on show is mounted anew on each switch.
  const pages = [
    <PageDetails
      key="details"
      book={book}
      onBack={onBack}
      onDeleted={() => closeOnce()}
      suggestFromCatalogue={isNew}
    />,
    <PageRecords key="records" book={book} onBack={onBack} />,
    <PageNotes key="notes" book={book} onBack={onBack} />,
  ];

  return (
    <Neumorphic className="book-details" radius={0}>
      <main ref={pageArea} className="book-details__page">
        <DetailsScreenOpen value={isOpen}>{pages[_firstSelected]}</DetailsScreenOpen>
      </main>
      <nav className="book-details__switcher" aria-label="Pages">
        {_pageSwitcher()}
      </nav>
    </Neumorphic>
  );
}

/**
 * Pushes the details screen of `book` as a full page above the current one and resolves when it
 * closes: true after a back request (the back arrow, the browser's back), nothing after a deletion.
 */
export function openBookDetails(
  navigator: PageNavigatorApi,
  book: BookModel,
  { isNew = false }: Pick<BookDetailsProps, 'isNew'> = {},
): Promise<boolean | undefined> {
  return navigator.push<boolean>(
    (close) => (
      <Neumorphic
        className="book-details-frame"
        radius={0}
        style={{ width: `${OrientationHelper.getWidthScaleFactor() * 100}%` }}
      >
        <BookDetails book={book} close={close} isNew={isNew} />
      </Neumorphic>
    ),
    { backValue: true, kind: 'page' },
  );
}
