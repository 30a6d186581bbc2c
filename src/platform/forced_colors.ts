// A device has no forced-colours mode of this kind: its own high-contrast settings need no rules.
export {};
