// The check the screen tests share: a field and the message of its check, tied for screen readers.
import { screen } from '@testing-library/react-native';

type _Element = ReturnType<typeof screen.getByText>;

/** The field is tied to `message`, or to nothing when it is null. */
export function expectTiedTo(field: _Element, message: string | null): void {
  if (message === null) {
    expect(field.props['aria-invalid']).toBe(false);
    expect(field.props.accessibilityHint).toBeUndefined();
    expect(field.props['aria-describedby']).toBeUndefined();
    return;
  }
  expect(field.props['aria-invalid']).toBe(true);
  expect(field.props.accessibilityHint).toBe(message);
  const line = screen.getByText(message);
  expect(line.props.nativeID).toBe(field.props['aria-describedby']);
  expect(screen.getAllByRole('alert')).toContain(line);
}
