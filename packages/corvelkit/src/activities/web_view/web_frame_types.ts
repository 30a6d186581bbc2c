/** The embedded browser of the in-app web page: one address, loaded when the frame is created. */
export type WebFrameProps = {
  url: string;
  /** Names the frame for assistive technology. */
  title: string;
  testID?: string;
};
