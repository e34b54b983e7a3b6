/** Below this a compressed reply saves less than its own headers cost, and may even grow. */
export const COMPRESS_MIN_BYTES = 1024
