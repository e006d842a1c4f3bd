import { useEffect, useId, useState } from 'react';
import type { YearInBooks } from '../../domain/stats/yearInBooks';
import { ModalDialog } from '../../ui/kit/ModalDialog';
import { NeuButton } from '../../ui/kit/NeuButton';
import { useNeuTheme } from '../../ui/kit/NeuTheme';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { downloadFile } from '../more/saveFile';
import {
  makeYearPicture,
  PICTURE_SIZES,
  type PictureLook,
  type PictureShape,
} from './drawYearPicture';
import { yearInBooksLines, yearPictureName } from './yearInBooksLines';
import './YearInBooksDialog.css';

type YearInBooksDialogProps = {
  figures: YearInBooks;
  close: () => void;
};

/** The picture as made: its file, its preview as a data address, and whether it can be shared. */
interface Picture {
  file: File;
  url: string;
  shareable: boolean;
}

const SHAPES: { shape: PictureShape; name: string }[] = [
  { shape: 'story', name: 'Story' },
  { shape: 'square', name: 'Square' },
];

// A data address, which the page's content policy allows for images, as it does no blob: one.
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

function canShareFile(file: File): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
}

/**
 * "Your year in books": the year's picture, drawn on this device in the theme's look in the
 * chosen size, with its figures listed as text beside it, to share or download.
 */
export function YearInBooksDialog({ figures, close }: YearInBooksDialogProps) {
  const titleId = useId();
  const textColor = useTextColor();
  const theme = useNeuTheme();
  const [shape, setShape] = useState<PictureShape>('story');
  const [picture, setPicture] = useState<Picture | null>(null);
  const [failed, setFailed] = useState(false);
  const lines = yearInBooksLines(figures);
  const look: PictureLook = {
    base: theme.baseColor,
    shadowLight: theme.shadowLightColor,
    shadowDark: theme.shadowDarkColor,
    text: theme.defaultTextColor,
    bars: theme.defaultTextColor,
  };
  const lookKey = JSON.stringify(look);

  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn anew for a new size or look only
  useEffect(() => {
    let current = true;
    setPicture(null);
    setFailed(false);
    makeYearPicture(shape, figures, lines, look)
      .then(async (blob) => {
        const file = new File([blob], yearPictureName(figures.year), { type: 'image/png' });
        const url = await dataUrlOf(file);
        if (current) setPicture({ file, url, shareable: canShareFile(file) });
      })
      .catch(() => {
        if (current) setFailed(true);
      });
    return () => {
      current = false;
    };
  }, [shape, lookKey, figures]);

  const share = async (file: File) => {
    try {
      await navigator.share({ files: [file], title: `Your year in books ${figures.year}` });
    } catch (error) {
      // The reader closed the share sheet: nothing more to do. Any other failure: download.
      if (!(error instanceof DOMException && error.name === 'AbortError')) downloadFile(file);
    }
  };

  const label = (text: string, size = 14) => (
    <CustomNeuText text={text} size={size} color={textColor} fontWeight={500} textAlign="center" />
  );
  const { width, height } = PICTURE_SIZES[shape];

  return (
    <ModalDialog labelledBy={titleId} onDismiss={close} className="year-in-books">
      <h2 id={titleId} className="year-in-books__title">
        <CustomNeuText
          text={`Your year in books ${figures.year}`}
          size={22}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      </h2>
      <fieldset className="year-in-books__shapes">
        <legend className="year-in-books__legend">Size</legend>
        {SHAPES.map((choice) => (
          <NeuButton
            key={choice.shape}
            className="year-in-books__shape"
            pressed={shape === choice.shape}
            label={`${choice.name}, ${PICTURE_SIZES[choice.shape].width} × ${PICTURE_SIZES[choice.shape].height}`}
            onPress={() => setShape(choice.shape)}
          >
            {label(choice.name)}
          </NeuButton>
        ))}
      </fieldset>
      <div className="year-in-books__body">
        <div className="year-in-books__preview" style={{ aspectRatio: `${width} / ${height}` }}>
          {picture ? (
            <img
              src={picture.url}
              width={width}
              height={height}
              alt={`${figures.year} in books, ${width} × ${height}: the figures listed beside it.`}
            />
          ) : (
            <p role="status">
              {failed ? 'The picture could not be made.' : 'Drawing the picture…'}
            </p>
          )}
        </div>
        <dl className="year-in-books__figures" aria-label={`The figures of ${figures.year}`}>
          {lines.map((line) => (
            <div key={line.label}>
              <dt>{line.label}</dt>
              <dd>{line.value}</dd>
            </div>
          ))}
        </dl>
      </div>
      <div className="year-in-books__actions">
        {picture &&
          (picture.shareable ? (
            <NeuButton
              singlePress
              onPress={() => void share(picture.file)}
              className="year-in-books__action"
            >
              {label('Share')}
            </NeuButton>
          ) : (
            <NeuButton
              singlePress
              onPress={() => downloadFile(picture.file)}
              className="year-in-books__action"
            >
              {label('Download')}
            </NeuButton>
          ))}
        <NeuButton onPress={close} className="year-in-books__action">
          {label('Close')}
        </NeuButton>
      </div>
    </ModalDialog>
  );
}
