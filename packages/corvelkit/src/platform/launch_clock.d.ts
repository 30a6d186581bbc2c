// Resolved by Metro and jest to launch_clock.native.ts or launch_clock.web.ts; this gives TypeScript the shape.

/** Milliseconds since the app was launched. */
export declare function sinceLaunch(): number;
