/**
 * The connection status colours of the cutting screen's title and test button, red also for a
 * cut the plotter never got. Apart from the screen, so that the browser tests read the same ones.
 */
export const STATUS_RED = '#A61407';
export const STATUS_GREEN = '#71CF0C';
