// The console shows and takes yuan; the server keeps whole fen.
export const toYuan = (fen: number): string => (fen / 100).toFixed(2)
export const toFen = (yuan: number): number => Math.round(yuan * 100)
