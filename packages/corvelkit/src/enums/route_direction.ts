/** How `animatedPush` brings a page in. */
export enum RouteDirection {
  lefttoright = 'lefttoright',
  bottomtotop = 'bottomtotop',
  toptobottom = 'toptobottom',
}
