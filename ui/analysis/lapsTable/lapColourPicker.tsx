// The colour picker a lap row opens from its swatch. The rows only ask for it; the modal itself
// is the shared colour picker of the analysis page.
import { createContext, useContext, type ComponentType } from 'react';

export interface LapColourPickerProps {
  isOpen: boolean;
  colour: string;
  presets: readonly string[];
  /** The chosen colour on "Confirm"; nothing on "Close" or any other dismissal. */
  onClose: (colour?: string) => void;
}

export const LapColourPickerContext = createContext<ComponentType<LapColourPickerProps> | null>(null);

export const useLapColourPicker = () => useContext(LapColourPickerContext);
