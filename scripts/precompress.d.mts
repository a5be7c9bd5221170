/** Writes each text-like file's brotli (.br) and gzip (.gz) forms beside it, under `dir`. */
export function precompress(dir: string): void;
