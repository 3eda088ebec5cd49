import type { WorkflowStep } from './workflow-step';

/**
 * An ordered chain of steps used as a form field's validator. Each step tests the value the steps before
 * it left: with break-on-first the first applying step's result wins; without it every applying step
 * replaces the current value and the last one wins.
 */
export class Workflow<T> {
  private readonly steps: WorkflowStep<T>[] = [];
  private breakOnFirst = false;
  private defaultCallback: ((value: T) => T) | undefined;
  private modifications = 0;

  addStep(step: WorkflowStep<T>): this {
    this.steps.push(step);
    this.modifications++;
    return this;
  }

  breakOnFirstApply(): this {
    this.breakOnFirst = true;
    return this;
  }

  withDefault(callback: (value: T) => T): this {
    this.defaultCallback = callback;
    return this;
  }

  proceed(value: T): T {
    let current = value;
    let applied = false;
    const modificationsAtStart = this.modifications;
    for (const step of this.steps) {
      const applies = step.canApply(current);
      if (this.modifications !== modificationsAtStart) {
        throw new Error('Workflow steps changed while the workflow was running');
      }
      if (applies) {
        current = step.result;
        applied = true;
        if (this.breakOnFirst) break;
      }
    }
    if (!applied && this.defaultCallback) return this.defaultCallback(value);
    return current;
  }
}
