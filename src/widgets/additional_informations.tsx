import type { ReactNode } from "react";
import "./additional_informations.css";

interface AdditionalInformationsProps {
  readonly label: string;
  readonly value: string;
  readonly unit?: string;
  /** The caption as it is said, where it is shortened on screen. */
  readonly spokenLabel?: string;
}

/** One tile of the detail strip: a caption over the value and its unit. */
export function AdditionalInformations({
  label,
  value,
  unit,
  spokenLabel = label,
}: AdditionalInformationsProps): ReactNode {
  // Read as one unit ("Umidade 75 %"), not as its three pieces.
  const spoken = [spokenLabel, value, unit].filter((part) => part !== undefined).join(" ");
  return (
    <div className="additional-informations">
      <span className="visually-hidden">{spoken}</span>
      <span className="additional-informations__label" aria-hidden="true">
        {label}
      </span>
      <span className="additional-informations__value-line" aria-hidden="true">
        <span className="additional-informations__value">{value}</span>
        {unit !== undefined && <span className="additional-informations__unit">{unit}</span>}
      </span>
    </div>
  );
}
