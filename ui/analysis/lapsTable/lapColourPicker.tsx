// The colour picker a lap row opens from its swatch: the modal picker, unless a test puts its own.
import { createContext, useContext, type ComponentType } from 'react';
import { ColorPickerModal, type LapColourPickerProps } from './ColorPickerModal';

export type { LapColourPickerProps };

export const LapColourPickerContext = createContext<ComponentType<LapColourPickerProps>>(ColorPickerModal);

export const useLapColourPicker = () => useContext(LapColourPickerContext);
