// Browsers already have WebCrypto and abort reasons.
export {};
