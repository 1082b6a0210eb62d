import type { ReactElement } from 'react';

export interface CoverPictureProps {
  uri: string;
  /** What the picture shows, for screen readers; without one the picture is decoration. */
  label?: string;
}

/** A picture from the network filling its box, scaled to cover and cropped. */
export type CoverPicture = (props: CoverPictureProps) => ReactElement;
