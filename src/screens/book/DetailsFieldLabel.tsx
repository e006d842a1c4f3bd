import { CustomNeuText } from '../../ui/look/CustomNeuText';

export interface DetailsFieldLabelProps {
  /** The id of the field it names. */
  htmlFor: string;
  text: string;
  /** ARGB colour. */
  color: number;
}

/** The label above a field of the details page. */
export function DetailsFieldLabel({ htmlFor, text, color }: DetailsFieldLabelProps) {
  return (
    <label htmlFor={htmlFor} className="page-details__label">
      <CustomNeuText text={text} size={18} color={color} fontWeight={500} textAlign="start" />
    </label>
  );
}
