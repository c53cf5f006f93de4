import type { ReactNode } from "react";
import "./additional_informations.css";

interface AdditionalInformationsProps {
  readonly label: string;
  readonly value: string;
  readonly unit?: string;
}

/** One tile of the detail strip: a caption over the value and its unit. */
export function AdditionalInformations({
  label,
  value,
  unit,
}: AdditionalInformationsProps): ReactNode {
  return (
    <div className="additional-informations">
      <span className="additional-informations__label">{label}</span>
      <span className="additional-informations__value-line">
        <span className="additional-informations__value">{value}</span>
        {unit !== undefined && <span className="additional-informations__unit">{unit}</span>}
      </span>
    </div>
  );
}
