/** Breeding by a scanned dragon code: built, and hidden in this build. */
export const QR_ENABLED: boolean = false;
