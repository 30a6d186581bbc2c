export interface SystemUi {
  lockPortrait(): Promise<void>;
  styleSystemBars(): Promise<void>;
  holdLaunchScreen(): Promise<void>;
  releaseLaunchScreen(): Promise<void>;
}
