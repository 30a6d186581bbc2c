import { HeartlineApp } from './heartline_app';
import { mountRoot } from './root_host';

// Start-up's hand-overs to the kit and the root view.

export async function setKitSessionCount(count: number): Promise<void> {
  void count;
}

export async function configureKit(): Promise<void> {}

export function kitInReview(): boolean {
  return false;
}

export function mountApp(): void {
  mountRoot(<HeartlineApp />);
}
