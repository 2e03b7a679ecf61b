// The cursor line's look, shared by the chart options and the cursor layer that draws it.
export const CURSOR_COLOR = 'rgb(255, 0, 0)';
/** The cursor line's width in px; it is drawn by its own layer over the plot (see chartRegistry). */
export const CURSOR_WIDTH = 2;
