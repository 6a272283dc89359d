import type { RefObject } from 'react';

import type { PapersSectionState, PickPreset } from './use-papers-section-state';

/** What the section asks of its pickers: the camera with a preset (a hearing's order sheet). */
export type CameraRequest = (preset: PickPreset) => void;

/** The pickers' props, one set for the phone's and the browser's pickers. */
export type PaperPickersProps = {
  state: PapersSectionState;
  cameraRef: RefObject<CameraRequest | null>;
  disabled: boolean;
};
