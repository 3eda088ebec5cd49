import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { ListenerSet } from '@/common/page-kit/store';

/** A field check: an error message to show under the field, or nothing when the text is valid. */
export type FieldValidator = (value: string) => string | null | undefined;

/** What a form field offers the form it sits in. */
export interface FormFieldRegistration {
  /** Runs the field's check against its current text and shows the result; true when valid. */
  validate(): boolean;
  /** Removes a shown error. */
  reset(): void;
}

/**
 * The validation handle of one form. The page keeps it (in its controller or with
 * `useNeonFormHandle`) and calls `validate()` when the user submits; fields never validate on their
 * own.
 */
export class NeonFormHandle {
  private readonly _fields = new Set<FormFieldRegistration>();
  private readonly _changeListeners = new ListenerSet();

  register(field: FormFieldRegistration): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Checks every field (all of them, so each shows its own error); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this._fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Clears every shown error. */
  reset(): void {
    for (const field of [...this._fields]) field.reset();
  }

  /** Called by a field whose error was cleared by an edit. */
  notifyChanged(): void {
    this._changeListeners.notify();
  }

  onChanged(listener: () => void): () => void {
    return this._changeListeners.add(listener);
  }
}

const NeonFormContext = createContext<NeonFormHandle | null>(null);

/** The form a field belongs to, if any. */
export function useNeonForm(): NeonFormHandle | null {
  return useContext(NeonFormContext);
}

/** A handle that lives as long as the component that made it. */
export function useNeonFormHandle(): NeonFormHandle {
  return useState(() => new NeonFormHandle())[0];
}

export interface NeonFormProps {
  handle: NeonFormHandle;
  /** Called when a field reports a change to the form (an edit that cleared its error). */
  onChanged?: () => void;
  children?: ReactNode;
}

/** Groups the fields that one `handle.validate()` checks. */
export function NeonForm({ handle, onChanged, children }: NeonFormProps) {
  useEffect(() => (onChanged ? handle.onChanged(onChanged) : undefined), [handle, onChanged]);
  return <NeonFormContext.Provider value={handle}>{children}</NeonFormContext.Provider>;
}
