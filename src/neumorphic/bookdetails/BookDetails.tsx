import { useRef, useState } from 'react';
import type { BookModel } from '../../model/BookModel';
import { debugLog } from '../../platform/debugLog';
import { blurFocusedField } from '../kit/blurFocusedField';
import { Neumorphic } from '../kit/Neumorphic';
import type { PageNavigatorApi } from '../kit/PageNavigator';
import { PageSwitcher } from '../PageSwitcher';
import { OrientationHelper } from '../uimodels/OrientationHelper';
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
export function BookDetails({ book, close, isNew = false }: BookDetailsProps) {
  const [_firstSelected, setFirstSelected] = useState(0);
  const closed = useRef(false);

  const closeOnce = (value?: boolean) => {
    if (closed.current) return;
    closed.current = true;
    close(value);
  };
  const onBack = () => {
    blurFocusedField();
    closeOnce(true);
  };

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
      <main className="book-details__page">{pages[_firstSelected]}</main>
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
  { isNew = false }: { isNew?: boolean } = {},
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
