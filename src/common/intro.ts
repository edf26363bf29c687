import { useCallback } from 'react';
import type { DriveStep } from 'driver.js';

// The guide's library loads with the first guide, not with the first screen.
async function loadDriver() {
  const [{ driver }] = await Promise.all([
    import('driver.js'),
    import('driver.js/dist/driver.css'),
    import('./intro.css'),
  ]);
  return driver;
}

interface Target {
  element: HTMLElement;
  text: string;
}

/** Waits for running page transitions: the guide frames its targets where they come to rest. */
async function settled(): Promise<void> {
  if (typeof document.getAnimations !== 'function') return;
  const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
}

/**
 * A step-by-step feature guide. The screens mark its targets (`useIntroStep`); `start`
 * walks through the targets present in step order, darkening the rest of the screen.
 * A step whose target is not on screen (an officer's grid has no such cell) is skipped.
 */
export class IntroController {
  private readonly targets = new Map<number, Target>();
  private running: { destroy(): void } | null = null;

  constructor(
    readonly name: string,
    readonly stepCount: number,
  ) {}

  /** Marks the element of a step (1-based); call the result when it goes. */
  register(step: number, element: HTMLElement, text: string): () => void {
    const target = { element, text };
    this.targets.set(step, target);
    return () => {
      if (this.targets.get(step) === target) this.targets.delete(step);
    };
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  async start(): Promise<void> {
    const steps: DriveStep[] = [];
    for (let step = 1; step <= this.stepCount; step++) {
      const t = this.targets.get(step);
      if (!t || !t.element.isConnected) continue;
      steps.push({ element: t.element, popover: { description: t.text } });
    }
    if (steps.length === 0) return;
    const driver = await loadDriver();
    await settled();
    this.running?.destroy();
    const tour = driver({
      steps,
      animate: true,
      duration: 300,
      overlayColor: '#000',
      overlayOpacity: 0xc6 / 255,
      stagePadding: 2,
      stageRadius: 5,
      allowClose: false,
      showProgress: false,
      showButtons: ['next', 'previous'],
      nextBtnText: '下一步',
      prevBtnText: '上一步',
      doneBtnText: '完成',
      popoverClass: 'rl-intro',
      onDestroyed: () => {
        if (this.running === tour) this.running = null;
      },
    });
    this.running = tour;
    tour.drive();
  }

  stop(): void {
    this.running?.destroy();
    this.running = null;
  }
}

/** Marks an element as the given step of a feature guide. */
export function useIntroStep(
  controller: IntroController,
  step: number,
  text: string,
): (element: HTMLElement | null) => void {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      return controller.register(step, element, text);
    },
    [controller, step, text],
  );
}
