// The colour picker a lap row opens from its swatch: the modal picker, unless a test puts its own.
import { createContext, useContext, type ComponentType } from 'react';
import { ColorPickerModal } from './ColorPickerModal';

export interface LapColourPickerProps {
  isOpen: boolean;
  colour: string;
  presets: readonly string[];
  /** The chosen colour on "Confirm"; nothing on "Close" or any other dismissal. */
  onClose: (colour?: string) => void;
}

export const LapColourPickerContext = createContext<ComponentType<LapColourPickerProps>>(ColorPickerModal);

export const useLapColourPicker = () => useContext(LapColourPickerContext);
