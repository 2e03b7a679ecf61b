/** One frame of the unit's live CAN stream, as the back end parses it from the stream's lines. */
export interface CanFrame {
  /** As the unit sent it: neither masked nor range-tested. */
  id: number;
  /** True for a 29-bit identifier. */
  isExtended: boolean;
  /** The data length code. */
  dlc: number;
  /** Byte values, each 0 to 255. */
  data: number[];
  /** The unit's time stamp in microseconds; 0 when the line has none. */
  tsMicros: number;
  /** Present only when the line carries a numeric bus. */
  bus?: number;
}
