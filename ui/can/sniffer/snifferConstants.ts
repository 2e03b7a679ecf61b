// The sniffer's fixed figures: how often rows are published, how rates are sampled and
// smoothed, and how much the table and the aggregation hold.

/** Rows are published at most this often, never per frame. */
export const snifferFlushMs = 33;
/** A rate sample covers at least this long. */
export const snifferRateWindowMs = 500;
/** Weight of a new rate sample against the smoothed rate. */
export const snifferRateSmoothing = 0.4;
/** The table shows at most this many rows. */
export const snifferRowLimit = 512;
/** At most this many row keys are aggregated, so ever-new ids cannot grow memory without bound. */
export const snifferKeyLimit = 4096;
