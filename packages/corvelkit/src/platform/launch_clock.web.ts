// The page's clock starts at navigation, when the user asked for the app.
export function sinceLaunch(): number {
  return performance.now();
}
