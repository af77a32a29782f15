/**
 * A real `<form>` around sign-in and account rows, so that browsers and password managers see the
 * rows' `autocomplete` roles together. It draws nothing of its own (`display: contents`), and
 * submitting it never reloads the page. Enter in one of its fields (not while an input method is
 * composing) calls `onSubmit`, when given.
 */
import type { FormEvent, KeyboardEvent, ReactNode } from 'react';

export function AutofillForm({
  label,
  onSubmit,
  children,
}: {
  /** The form's accessible name. */
  label?: string;
  onSubmit?: () => void;
  children?: ReactNode;
}) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit?.();
  };
  // A form of several fields without a submit button is never submitted by Enter: do it here.
  const enter = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <form
      aria-label={label}
      noValidate
      onSubmit={submit}
      onKeyDown={enter}
      style={{ display: 'contents' }}
    >
      {children}
    </form>
  );
}
