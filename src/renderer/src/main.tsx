// Placeholder until its owner lands the real module.
export {};
