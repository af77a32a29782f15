import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** A row's check: runs it, shows its message and returns the message (nothing when it passes). */
export type FieldCheck = () => string | null | undefined;

/**
 * The handle of one form: the rows inside the form register their checks with it, and `validate()`
 * runs them all at once. A controller may create it (`new FormHandle()`) and hand it to `<Form>`.
 */
export class FormHandle {
  #checks = new Set<{ check: FieldCheck }>();

  /** Registers a row's check; returns the function that removes it. */
  register(check: FieldCheck): () => void {
    const entry = { check };
    this.#checks.add(entry);
    return () => {
      this.#checks.delete(entry);
    };
  }

  /** Runs every registered row's check (each shows its own message); true when none failed. */
  validate(): boolean {
    let valid = true;
    for (const { check } of [...this.#checks]) {
      if (check()) valid = false;
    }
    return valid;
  }

  /** Number of rows currently registered. */
  get size(): number {
    return this.#checks.size;
  }
}

/** A form handle that lives as long as the calling component. */
export function useFormHandle(): FormHandle {
  const [handle] = useState(() => new FormHandle());
  return handle;
}

const FormContext = createContext<FormHandle | null>(null);

/** Puts the rows inside it under the given form handle. */
export function Form({ handle, children }: { handle: FormHandle; children?: ReactNode }) {
  return <FormContext.Provider value={handle}>{children}</FormContext.Provider>;
}

/** Registers a row's check with the surrounding form (if any) while the row is shown. */
export function useFormField(check: FieldCheck): void {
  const form = useContext(FormContext);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => form?.register(() => latest.current()), [form]);
}

let labelWidth = 70;

/**
 * The width of the label column of the form rows, in design units, shared by the whole app. The cost
 * edit form sets it when it opens; rows read it when they render.
 */
export const formLabelWidth = {
  get value(): number {
    return labelWidth;
  },
  set value(width: number) {
    labelWidth = width;
  },
};

export function getFormLabelWidth(): number {
  return labelWidth;
}

export function setFormLabelWidth(width: number): void {
  labelWidth = width;
}
