// The bundle's first evaluation is the nearest a device build can see of its launch.
const loadedAt = Date.now();

export function sinceLaunch(): number {
  return Math.max(0, Date.now() - loadedAt);
}
