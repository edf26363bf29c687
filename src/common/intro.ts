import { useCallback } from 'react';
import type { Driver, DriveStep } from 'driver.js';
import { layers, type GuideLayer } from './layers';

// The guide's library loads with the first guide, not with the first screen: as soon as
// a guide is known to come (`preloadIntro`), so that it is there when the guide starts.
let driverLoad: ReturnType<typeof loadDriverOnce> | null = null;

function loadDriverOnce() {
  return Promise.all([import('driver.js'), import('driver.js/dist/driver.css'), import('./intro.css')]).then(
    ([{ driver }]) => driver,
  );
}

function loadDriver() {
  driverLoad ??= loadDriverOnce().catch((e: unknown) => {
    driverLoad = null;
    throw e;
  });
  return driverLoad;
}

/** Starts loading the guide's library ahead of a guide about to start. */
export function preloadIntro(): void {
  loadDriver().catch(() => {
    /* loaded again when the guide starts */
  });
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

/** On screen: in the document and not on a covered page or a hidden tab. */
function onScreen(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[hidden]') === null;
}

/**
 * A step-by-step feature guide. The screens mark its targets (`useIntroStep`); `start`
 * walks through the targets present in step order, darkening the rest of the screen.
 * A step whose target is not on screen (an officer's grid has no such cell) is skipped.
 * The guide takes its turn from `layers`: it waits while a dialog is open or its target is
 * covered, and steps aside, keeping its step, when a dialog opens over it.
 */
export class IntroController implements GuideLayer {
  private readonly targets = new Map<number, Target>();
  private tour: Driver | null = null;
  /** The steps of the tour on screen, by its step index. */
  private tourSteps: number[] = [];
  /** The step to show when the guide (next) comes up. */
  private step = 1;
  /** Counts show and hide calls: a drawing that was overtaken does not put the guide up. */
  private drawing = 0;
  private release: (() => void) | null = null;
  private onShown: (() => void) | null = null;

  constructor(
    readonly name: string,
    readonly stepCount: number,
  ) {}

  /** Marks the element of a step (1-based); call the result when it goes. */
  register(step: number, element: HTMLElement, text: string): () => void {
    const target = { element, text };
    this.targets.set(step, target);
    layers.changed();
    return () => {
      if (this.targets.get(step) === target) this.targets.delete(step);
    };
  }

  /** The guide is on screen. */
  get isRunning(): boolean {
    return this.tour !== null;
  }

  /** The guide is started and not ended: on screen, or waiting for its turn. */
  get isStarted(): boolean {
    return this.release !== null;
  }

  /**
   * Starts the guide from its first step, as soon as nothing stands in its way (at once
   * when nothing does). `onShown` runs when it first comes up; a guide with no target on
   * the page, or stopped before its turn, never does.
   */
  async start(onShown?: () => void): Promise<void> {
    this.stop();
    if (this.presentSteps().length === 0) return;
    this.step = 1;
    this.onShown = onShown ?? null;
    this.release = layers.addGuide(this);
  }

  /** Ends the guide, on screen or waiting. */
  stop(): void {
    this.drawing++;
    this.release?.();
    this.release = null;
    this.onShown = null;
    this.takeDown();
  }

  // ---- as a layer -----------------------------------------------------------------

  canShow(): boolean {
    return this.presentSteps().some((s) => s >= this.step);
  }

  show(): void {
    void this.draw(++this.drawing);
  }

  hide(): void {
    this.drawing++;
    this.takeDown();
  }

  // ---- inner workings ---------------------------------------------------------------

  /** The steps whose targets are on screen, in order. */
  private presentSteps(): number[] {
    const steps: number[] = [];
    for (let step = 1; step <= this.stepCount; step++) {
      const t = this.targets.get(step);
      if (t && onScreen(t.element)) steps.push(step);
    }
    return steps;
  }

  private async draw(drawing: number): Promise<void> {
    const driver = await loadDriver();
    await settled();
    if (drawing !== this.drawing || !this.release) return;
    const present = this.presentSteps();
    const from = present.findIndex((s) => s >= this.step);
    if (from < 0) return;
    const steps: DriveStep[] = present.map((s) => ({
      element: this.targets.get(s)!.element,
      popover: { description: this.targets.get(s)!.text },
    }));
    this.takeDown();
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
      // The user ended it ("完成"). Asked before the tour goes (a tour ended within its
      // first animation never reports that it has gone); `takeDown` destroys without asking.
      onDestroyStarted: () => {
        if (this.tour !== tour) return;
        this.tour = null;
        tour.destroy();
        this.stop();
      },
    });
    this.tour = tour;
    this.tourSteps = present;
    tour.drive(from);
    const shown = this.onShown;
    this.onShown = null;
    shown?.();
  }

  /** Takes the tour off the screen, remembering the step it was at. */
  private takeDown(): void {
    const tour = this.tour;
    if (!tour) return;
    const index = tour.getActiveIndex();
    if (index !== undefined) this.step = this.tourSteps[index] ?? this.step;
    this.tour = null;
    tour.destroy();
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
