// Lines the breeding screens share while a paid breed waits for its child.

export const STILL_MINTING = 'Still minting onchain, almost there';
export const LATE_TEXT = 'Taking longer than usual. You can finish it yourself, or come back later.';
