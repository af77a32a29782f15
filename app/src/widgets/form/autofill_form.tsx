/**
 * A real `<form>` around sign-in and account rows, so that browsers and password managers see the
 * rows' `autocomplete` roles together. It draws nothing of its own (`display: contents`), and
 * submitting it (Enter in a lone field) never reloads the page: it calls `onSubmit` instead.
 */
import type { FormEvent, ReactNode } from 'react';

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
  return (
    <form aria-label={label} noValidate onSubmit={submit} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
