import { useId, type ReactNode } from 'react';

/**
 * Ties a field to the message of its check, so a screen reader says why the field was refused
 * when it reaches the field, and announces the message when it appears: the field is marked
 * invalid and described by the message (the hint on a device, aria-describedby in a browser),
 * and the message is a live region.
 */
export function useFieldError(error: string | undefined): {
  readonly field: {
    readonly 'aria-invalid': boolean;
    readonly 'aria-describedby'?: string;
    readonly accessibilityHint?: string;
  };
  readonly message: {
    readonly nativeID: string;
    readonly accessibilityLiveRegion: 'polite';
    readonly role: 'alert';
  };
} {
  const id = `field-error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const refused = error !== undefined && error !== '';
  return {
    field: refused
      ? { 'aria-invalid': true, 'aria-describedby': id, accessibilityHint: error }
      : { 'aria-invalid': false },
    message: { nativeID: id, accessibilityLiveRegion: 'polite', role: 'alert' },
  };
}

/** The hook's ties for a field drawn inside a render callback, where no hook may be called. */
export function FieldErrorTie(props: {
  error: string | undefined;
  children: (ties: ReturnType<typeof useFieldError>) => ReactNode;
}): ReactNode {
  return props.children(useFieldError(props.error));
}
