import { memo } from 'react';

/** One "label: value" line of a card, the label light and the value medium, in one colour. */
export const CardItemInformationLabel = memo(function CardItemInformationLabel({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: string;
}) {
  return (
    <span className="card-item-information-label" style={{ color }}>
      <span className="card-item-information-label-name">{label}: </span>
      <span className="card-item-information-label-value">{value}</span>
    </span>
  );
});
