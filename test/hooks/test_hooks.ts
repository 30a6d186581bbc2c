// Devices get no hooks: the journeys and benchmarks drive the web build only.
export {};
