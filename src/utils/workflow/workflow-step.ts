/** One step of a `Workflow`: whether it applies to a value, and the value it yields when it does. */
export abstract class WorkflowStep<T> {
  abstract canApply(value: T): boolean;
  abstract get result(): T;
}
